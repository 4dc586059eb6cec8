CREATE TABLE service_centres (
  id INTEGER PRIMARY KEY,
  city_id INTEGER NOT NULL REFERENCES cities(id),
  cp_name TEXT NOT NULL,
  -- Formatted text: may hold simple markup (<b>, <br>), shown as formatting only.
  address TEXT NOT NULL,
  telephone TEXT NOT NULL
);
CREATE INDEX service_centres_city ON service_centres(city_id);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  department TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
