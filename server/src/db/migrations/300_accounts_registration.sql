-- A registration waits here, with its user inactive, until its phone number is verified.
-- Its id is random text: it travels in headers before anyone is signed in and must not be guessable.
CREATE TABLE registrations (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('customer', 'reseller')),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  printer_inkjet INTEGER NOT NULL DEFAULT 0,
  printer_laser INTEGER NOT NULL DEFAULT 0,
  printer_label INTEGER NOT NULL DEFAULT 0,
  scanner INTEGER NOT NULL DEFAULT 0,
  mesin_jahit INTEGER NOT NULL DEFAULT 0,
  lain_lain INTEGER NOT NULL DEFAULT 0,
  store_photo TEXT NOT NULL DEFAULT '',
  verified_at TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX registrations_phone ON registrations(phone);

-- SMS codes are kept hashed; each expires, allows a few attempts and works once.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  hash_code TEXT NOT NULL UNIQUE,
  registration_id TEXT NOT NULL REFERENCES registrations(id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
