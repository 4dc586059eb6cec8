-- The stores promotors work in, and the stock each store holds.
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  city_id INTEGER NOT NULL REFERENCES cities(id)
);

-- A promotor may work in several stores, and a store may have several promotors.
CREATE TABLE promotor_stores (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  sort_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, store_id)
);

-- qty has no declared type on purpose: counts taken over from the stores' old stock sheets were
-- written as text ("5") and are answered as they are kept; every count written here is an integer.
CREATE TABLE store_stock (
  store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  qty NOT NULL CHECK (CAST(qty AS INTEGER) >= 0),
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (store_id, product_id)
);
