-- A number raised by every change that can end a session or change who it signs in: a session
-- deleted (sign-out, a password changed, a session gone idle), a user deactivated, deleted, or given
-- another role, store, name or e-mail. A server process may answer a polled list on a session it
-- looked up before, when the list's statement reads the same number as that lookup did.
CREATE TABLE session_epoch (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO session_epoch (id, n) VALUES (1, 0);
CREATE TRIGGER session_epoch_sessions_delete AFTER DELETE ON sessions BEGIN UPDATE session_epoch SET n = n + 1; END;
CREATE TRIGGER session_epoch_users_delete AFTER DELETE ON users BEGIN UPDATE session_epoch SET n = n + 1; END;
CREATE TRIGGER session_epoch_users_update AFTER UPDATE OF active, role_id, owner_id, name, email ON users
  WHEN OLD.active IS NOT NEW.active OR OLD.role_id IS NOT NEW.role_id OR OLD.owner_id IS NOT NEW.owner_id
    OR OLD.name IS NOT NEW.name OR OLD.email IS NOT NEW.email
BEGIN UPDATE session_epoch SET n = n + 1; END;
