-- Who took an alert on and how it ended, the escalation ladder's state (kept in the store, so a
-- restart resumes where it stopped), the audit trail of every alert, and the weekly on-call table.
ALTER TABLE early_warning_alerts ADD COLUMN acknowledged_by TEXT REFERENCES users (id) ON DELETE SET NULL;
ALTER TABLE early_warning_alerts ADD COLUMN acknowledged_at TEXT;
ALTER TABLE early_warning_alerts ADD COLUMN outcome TEXT CHECK (outcome IN ('CONTACTED', 'REFERRED_EMERGENCY', 'FALSE_ALARM'));
ALTER TABLE early_warning_alerts ADD COLUMN outcome_note TEXT;
-- The ladder starts when the alert is raised (or raised again to a graver level); round k is due
-- at escalation_started_at + k intervals, and next_escalation_at is the next one's time (NULL: none).
ALTER TABLE early_warning_alerts ADD COLUMN escalation_started_at TEXT;
ALTER TABLE early_warning_alerts ADD COLUMN escalation_step INTEGER NOT NULL DEFAULT 0;
ALTER TABLE early_warning_alerts ADD COLUMN next_escalation_at TEXT;
CREATE INDEX early_warning_alerts_due ON early_warning_alerts (next_escalation_at) WHERE next_escalation_at IS NOT NULL;
UPDATE early_warning_alerts SET escalation_started_at = created_at;

-- kind: RAISED, NOTIFIED, ESCALATED, ACKNOWLEDGED, STATUS_CHANGED, RESOLVED. recipients is a JSON
-- list of user ids (who was told). Rows outlive the accounts they name: ids, not references.
CREATE TABLE early_warning_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  alert_id TEXT NOT NULL REFERENCES early_warning_alerts (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  actor_id TEXT,
  recipients TEXT NOT NULL DEFAULT '[]',
  step INTEGER,
  risk_level TEXT,
  from_status TEXT,
  to_status TEXT,
  outcome TEXT,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX early_warning_events_alert ON early_warning_events (alert_id, seq);

-- One counsellor on call per weekday (1 Monday … 7 Sunday, Asia/Jakarta); a day without a row has none.
CREATE TABLE on_call_days (
  weekday INTEGER PRIMARY KEY CHECK (weekday BETWEEN 1 AND 7),
  counselor_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  updated_by TEXT,
  updated_at TEXT NOT NULL
);
