-- Counselling requests of students and every step of their life.
CREATE TABLE counseling_requests (
  id TEXT PRIMARY KEY,
  student_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  counselor_id TEXT REFERENCES users (id) ON DELETE SET NULL,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'RESCHEDULED', 'COMPLETED', 'CANCELLED')),
  preferred_schedule TEXT NOT NULL,
  confirmed_schedule TEXT,
  description TEXT NOT NULL DEFAULT '',
  counselor_note TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX counseling_requests_student ON counseling_requests (student_id, created_at);
CREATE INDEX counseling_requests_counselor ON counseling_requests (counselor_id, created_at);

CREATE TABLE counseling_request_history (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  request_id TEXT NOT NULL REFERENCES counseling_requests (id) ON DELETE CASCADE,
  action TEXT NOT NULL,
  from_status TEXT,
  to_status TEXT NOT NULL,
  note TEXT,
  counselor_id TEXT,
  confirmed_schedule TEXT,
  actor_id TEXT,
  actor_role TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX counseling_request_history_request ON counseling_request_history (request_id, seq);
