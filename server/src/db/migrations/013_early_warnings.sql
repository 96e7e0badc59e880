-- Alerts raised from a student's data, their human review, and the emergency contacts shown to everyone.
CREATE TABLE early_warning_alerts (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  risk_level TEXT NOT NULL CHECK (risk_level IN ('LOW', 'MEDIUM', 'HIGH', 'CRITICAL')),
  status TEXT NOT NULL CHECK (status IN ('OPEN', 'REVIEWED', 'IN_PROGRESS', 'RESOLVED')),
  source TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  source_ref TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX early_warning_alerts_student ON early_warning_alerts (student_id, created_at);
CREATE INDEX early_warning_alerts_status ON early_warning_alerts (status);

CREATE TABLE early_warning_history (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  alert_id TEXT NOT NULL REFERENCES early_warning_alerts (id) ON DELETE CASCADE,
  from_status TEXT,
  to_status TEXT NOT NULL,
  actor_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX early_warning_history_alert ON early_warning_history (alert_id, seq);

-- kind HOTLINE: a number to call; kind CAMPUS: the university's own counselling unit (one row).
CREATE TABLE emergency_contacts (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('HOTLINE', 'CAMPUS')),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
