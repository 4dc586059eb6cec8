-- The first day a program takes invoices of; null: no earliest day.
ALTER TABLE news ADD COLUMN starts_on TEXT;

-- Every serial number claimed in a program, once: a unit proves one claim.
CREATE TABLE invoice_serials (
  newspromo_id INTEGER NOT NULL REFERENCES news(id),
  sn TEXT NOT NULL,
  invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
  PRIMARY KEY (newspromo_id, sn)
);
CREATE INDEX invoice_serials_invoice ON invoice_serials(invoice_id);
