-- A number raised by every change that can end a session or change who it signs in: a session
-- deleted (sign-out, a password changed, a session gone idle), a user deactivated, deleted, or given
-- another role, store, name or e-mail. A server process may answer a polled list on a session it
-- looked up before, when the list's statement reads the same number as that lookup did.
CREATE TABLE session_epoch (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
INSERT INTO session_epoch (id, n) VALUES (1, 0);
CREATE FUNCTION session_epoch_raise() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE session_epoch SET n = n + 1;
  RETURN NULL;
END $$;
-- Once per statement that deleted any: signing out every session of a user is one raise, and the sweep of idle
-- sessions at each sign-in, mostly deleting none, raises nothing.
CREATE FUNCTION session_epoch_raise_if_gone() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM gone) THEN
    UPDATE session_epoch SET n = n + 1;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER session_epoch_sessions_delete AFTER DELETE ON sessions
  REFERENCING OLD TABLE AS gone FOR EACH STATEMENT EXECUTE FUNCTION session_epoch_raise_if_gone();
CREATE TRIGGER session_epoch_users_delete AFTER DELETE ON users FOR EACH ROW EXECUTE FUNCTION session_epoch_raise();
CREATE TRIGGER session_epoch_users_update AFTER UPDATE OF active, role_id, owner_id, name, email ON users FOR EACH ROW
  WHEN (OLD.active IS DISTINCT FROM NEW.active OR OLD.role_id IS DISTINCT FROM NEW.role_id OR OLD.owner_id IS DISTINCT FROM NEW.owner_id
    OR OLD.name IS DISTINCT FROM NEW.name OR OLD.email IS DISTINCT FROM NEW.email)
  EXECUTE FUNCTION session_epoch_raise();
