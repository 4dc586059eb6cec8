-- Rate-limit counters, shared by every server process on this database and kept over a restart.
CREATE TABLE rate_counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  window_start BIGINT NOT NULL,
  window_ms BIGINT NOT NULL
);
CREATE INDEX rate_counters_end ON rate_counters((window_start + window_ms));

-- Sessions also end a fixed time after sign-in, however often they are used; epoch milliseconds.
ALTER TABLE sessions ADD COLUMN started_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET started_at = CAST(EXTRACT(EPOCH FROM CAST(created_at AS TIMESTAMP)) AS BIGINT) * 1000;

-- Pending registrations expire; their age is read from here (epoch milliseconds).
ALTER TABLE registrations ADD COLUMN created_ms BIGINT NOT NULL DEFAULT 0;
UPDATE registrations SET created_ms = CAST(EXTRACT(EPOCH FROM CAST(created_at AS TIMESTAMP)) AS BIGINT) * 1000;
CREATE INDEX registrations_pending_age ON registrations(created_ms) WHERE verified_at IS NULL;
