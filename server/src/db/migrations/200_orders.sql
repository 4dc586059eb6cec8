-- Orders. An order is split into one part per product category; each part is taken,
-- offered, approved, serial-numbered, completed, closed or cancelled on its own.

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  -- The buyer's account; null for a manual order entered by a seller for a walk-in buyer.
  user_id INTEGER REFERENCES users(id),
  source TEXT NOT NULL DEFAULT 'checkout' CHECK (source IN ('checkout', 'manual')),
  cart_id INTEGER REFERENCES carts(id),
  voucher_id INTEGER REFERENCES vouchers(id),
  voucher_code TEXT,
  discount_rate REAL NOT NULL DEFAULT 0,
  -- The delivery details as given at checkout.
  name TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  address_1 TEXT NOT NULL DEFAULT '',
  address_2 TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL DEFAULT 0,
  lng REAL NOT NULL DEFAULT 0,
  city_id INTEGER REFERENCES cities(id),
  zip_code TEXT NOT NULL DEFAULT '',
  -- Manual orders only.
  nik TEXT NOT NULL DEFAULT '',
  office_phone TEXT NOT NULL DEFAULT '',
  stores TEXT NOT NULL DEFAULT '[]',
  invoice_path TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX orders_user ON orders(user_id);
CREATE UNIQUE INDEX orders_one_per_cart ON orders(cart_id) WHERE cart_id IS NOT NULL;

-- status: 'new' (no seller yet), 'offering', 'approval', 'approved', 'delivery order',
-- 'complete', 'closed' (the buyer closed it with a rating) or 'cancelled'.
CREATE TABLE order_parts (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  status TEXT NOT NULL DEFAULT 'new'
    CHECK (status IN ('new', 'offering', 'approval', 'approved', 'delivery order', 'complete', 'closed', 'cancelled')),
  seller_id INTEGER REFERENCES users(id),
  -- The voucher's discount on this part: the sum over its lines of price x qty x rate / 100.
  discount REAL NOT NULL DEFAULT 0,
  reason TEXT,
  cancelled_by INTEGER REFERENCES users(id),
  rating INTEGER CHECK (rating BETWEEN 1 AND 5),
  taken_at TEXT,
  offered_at TEXT,
  approved_at TEXT,
  delivered_at TEXT,
  completed_at TEXT,
  closed_at TEXT,
  cancelled_at TEXT,
  updated_at TEXT NOT NULL DEFAULT (datetime('now')),
  PRIMARY KEY (order_id, category_id),
  CHECK (status = 'new' OR status = 'cancelled' OR seller_id IS NOT NULL)
);
CREATE INDEX order_parts_status ON order_parts(status);
CREATE INDEX order_parts_seller ON order_parts(seller_id, status);

-- One product of an order part, priced when the order was placed.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  product_name TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  qty INTEGER NOT NULL CHECK (qty >= 1),
  base_price REAL NOT NULL,
  -- The unit price on offer; starts at the list price less the voucher's share.
  nego_price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  store_id INTEGER,
  FOREIGN KEY (order_id, category_id) REFERENCES order_parts(order_id, category_id) ON DELETE CASCADE,
  UNIQUE (order_id, category_id, product_id)
);
CREATE INDEX order_items_part ON order_items(order_id, category_id);

-- One delivered unit of an item line, each needing its own serial number.
CREATE TABLE order_units (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
  serial_number TEXT,
  verified_at TEXT
);
CREATE INDEX order_units_item ON order_units(item_id);
-- A serial number identifies one unit only.
CREATE UNIQUE INDEX order_units_serial ON order_units(serial_number) WHERE serial_number IS NOT NULL;

CREATE TABLE order_chats (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  sender_id INTEGER NOT NULL REFERENCES users(id),
  message TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  FOREIGN KEY (order_id, category_id) REFERENCES order_parts(order_id, category_id) ON DELETE CASCADE
);
CREATE INDEX order_chats_part ON order_chats(order_id, category_id, id);
