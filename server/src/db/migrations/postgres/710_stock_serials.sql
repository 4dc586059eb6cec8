-- The serial numbers that proved a stock increase: one unit each, so a number proves stock only once.
CREATE TABLE stock_serials (
  product_id INTEGER NOT NULL REFERENCES products(id),
  serial_number TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  recorded_at TEXT NOT NULL DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD HH24:MI:SS'),
  PRIMARY KEY (product_id, serial_number)
);
