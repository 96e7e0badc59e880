-- The student's data rights: the notice they confirmed, a pending deletion, the staff access log
-- and the copies of their data.

ALTER TABLE users ADD COLUMN consent_version TEXT;
ALTER TABLE users ADD COLUMN consent_at TEXT;
-- Set while a deletion waits out its grace period; a sign-in clears both.
ALTER TABLE users ADD COLUMN deletion_requested_at TEXT;
ALTER TABLE users ADD COLUMN deletion_due_at TEXT;
-- Set once the account's personal data is gone; the row stays, anonymised, for what must be kept.
ALTER TABLE users ADD COLUMN deleted_at TEXT;
CREATE INDEX users_deletion_due ON users (deletion_due_at) WHERE deletion_due_at IS NOT NULL;

-- Who read whose data, append-only. No foreign keys: an entry outlives the accounts it names,
-- and holds only ids, so nothing personal is left in it once an account is anonymised.
CREATE TABLE access_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  student_id TEXT NOT NULL,
  actor_id TEXT NOT NULL,
  actor_role TEXT NOT NULL,
  data_kind TEXT NOT NULL,
  action TEXT NOT NULL,
  source TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX access_log_student ON access_log (student_id, seq);
CREATE INDEX access_log_actor ON access_log (actor_id, seq);
CREATE INDEX access_log_created ON access_log (created_at, seq);

CREATE TRIGGER access_log_no_update BEFORE UPDATE ON access_log
BEGIN
  SELECT RAISE(ABORT, 'access_log is append-only');
END;

CREATE TRIGGER access_log_no_delete BEFORE DELETE ON access_log
BEGIN
  SELECT RAISE(ABORT, 'access_log is append-only');
END;

CREATE TABLE export_jobs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('queued', 'building', 'ready', 'failed')),
  progress INTEGER NOT NULL DEFAULT 0,
  requested_at TEXT NOT NULL,
  ready_at TEXT,
  expires_at TEXT,
  json_body TEXT,
  html_body TEXT
);
CREATE INDEX export_jobs_user ON export_jobs (user_id, requested_at);
CREATE INDEX export_jobs_expiry ON export_jobs (expires_at) WHERE json_body IS NOT NULL;
