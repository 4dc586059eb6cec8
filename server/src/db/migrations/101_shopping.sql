-- Favourites, push tokens, promotions and the product details the catalogue screens show.

-- Serial numbers of a product start with its prefix (checked by the serial-number verification).
ALTER TABLE products ADD COLUMN sn_prefix TEXT NOT NULL DEFAULT '';

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, product_id)
);

-- One row per device token; a token moves to whoever registered it last.
CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  fcm_token TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_id INTEGER,
  device_platform TEXT NOT NULL DEFAULT '',
  uuid TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL DEFAULT (datetime('now'))
);

-- Promotions. roles: comma-separated role ids that see it, e.g. '2,3,4,5,6'.
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  is_reseller_promo INTEGER NOT NULL DEFAULT 0,
  roles TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  updated_at TEXT NOT NULL
);

-- The product types a reseller program takes invoices for.
CREATE TABLE news_items (
  id INTEGER PRIMARY KEY,
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  item TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX news_items_news ON news_items(news_id);
