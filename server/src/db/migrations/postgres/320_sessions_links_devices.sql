-- Sessions end after 30 days without use; last use is kept in epoch milliseconds.
ALTER TABLE sessions ADD COLUMN last_used_at BIGINT NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = CAST(EXTRACT(EPOCH FROM CAST(created_at AS TIMESTAMP)) AS BIGINT) * 1000;
CREATE INDEX sessions_last_used ON sessions(last_used_at);

-- A reset is a one-time confirmation link mailed to the account; only its hash is stored.
ALTER TABLE password_resets ADD COLUMN token_hash TEXT;
ALTER TABLE password_resets ADD COLUMN expires_at BIGINT NOT NULL DEFAULT 0;
ALTER TABLE password_resets ADD COLUMN used_at BIGINT;
CREATE UNIQUE INDEX password_resets_token ON password_resets(token_hash);

-- The session that registered a device token: while it lasts, no other account takes the token over.
ALTER TABLE push_tokens ADD COLUMN session_hash TEXT NOT NULL DEFAULT '';
