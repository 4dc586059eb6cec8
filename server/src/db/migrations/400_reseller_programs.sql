-- Master dealers a reseller buys program products from; a dealer may have an account of its own.
CREATE TABLE master_dealers (
  id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id),
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- A purchase invoice claimed for a reseller program. approved_total has no type on purpose: it
-- is kept as the approver wrote it (a number, a numeric text, empty or null while not approved).
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY,
  newspromo_id INTEGER NOT NULL REFERENCES news(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  date TEXT NOT NULL,
  total NUMERIC NOT NULL,
  approved_total,
  invoice TEXT NOT NULL DEFAULT '',
  sales TEXT NOT NULL DEFAULT '',
  master_dealer TEXT NOT NULL,
  city TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX invoices_user_program ON invoices(user_id, newspromo_id, id);

CREATE TABLE invoice_lines (
  id INTEGER PRIMARY KEY,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  item TEXT NOT NULL,
  qty INTEGER NOT NULL,
  price TEXT NOT NULL,
  sn TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
CREATE INDEX invoice_lines_invoice ON invoice_lines(invoice_id, position);
