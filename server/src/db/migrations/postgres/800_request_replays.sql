-- The reply of each state-changing request that carried a request_id, kept for a day so a retry of
-- the same action (its first reply lost) is answered with that reply instead of being done again.
-- In the database, so every server process on this database sees the same replies.
CREATE TABLE request_replays (
  -- 'user:<id>' for token-carrying routes; 'open' for the routes answered before sign-in.
  scope TEXT NOT NULL,
  route TEXT NOT NULL,
  request_id TEXT NOT NULL,
  -- The body without its request_id: the same id with another body is not a repeat.
  body_hash TEXT NOT NULL,
  -- Milliseconds since the epoch; an entry older than a day is swept.
  created_at BIGINT NOT NULL,
  -- NULL while the first attempt is still at work.
  reply TEXT,
  content_type TEXT,
  PRIMARY KEY (scope, route, request_id)
);
CREATE INDEX request_replays_by_age ON request_replays (created_at);
