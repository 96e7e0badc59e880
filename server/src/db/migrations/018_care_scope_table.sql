-- A counsellor's scope kept as rows, so a scope is read rather than worked out again for every
-- page and total. Triggers on the rows that make up the rule keep both tables right on every
-- insert, update and delete (a deleted user's requests, conversations and alerts cascade through
-- the same triggers).
--
-- care_links: a counsellor and a student tied by live reasons: requests naming the counsellor that
-- were not rejected or cancelled, and their conversation if it was not rejected. `reasons` counts
-- them; the row goes when the last one does.
CREATE TABLE care_links (
  counselor_id TEXT NOT NULL,
  student_id TEXT NOT NULL,
  reasons INTEGER NOT NULL CHECK (reasons > 0),
  PRIMARY KEY (counselor_id, student_id)
) WITHOUT ROWID;

-- care_students: per student, how many live reasons tie them to any counsellor and how many alerts
-- are unresolved; the row goes when both are 0. A student with unresolved alerts and no link is in
-- every counsellor's scope, and the partial index is that set.
CREATE TABLE care_students (
  student_id TEXT PRIMARY KEY,
  links INTEGER NOT NULL DEFAULT 0 CHECK (links >= 0),
  open_alerts INTEGER NOT NULL DEFAULT 0 CHECK (open_alerts >= 0)
) WITHOUT ROWID;
CREATE INDEX care_students_unassigned ON care_students (student_id) WHERE open_alerts > 0 AND links = 0;

-- Requests: a reason while it names a counsellor and is not rejected or cancelled.
CREATE TRIGGER counseling_requests_care_insert AFTER INSERT ON counseling_requests
WHEN NEW.counselor_id IS NOT NULL AND NEW.status NOT IN ('REJECTED', 'CANCELLED')
BEGIN
  INSERT INTO care_links (counselor_id, student_id, reasons) VALUES (NEW.counselor_id, NEW.student_id, 1)
    ON CONFLICT (counselor_id, student_id) DO UPDATE SET reasons = reasons + 1;
  INSERT INTO care_students (student_id, links) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET links = links + 1;
END;

CREATE TRIGGER counseling_requests_care_delete AFTER DELETE ON counseling_requests
WHEN OLD.counselor_id IS NOT NULL AND OLD.status NOT IN ('REJECTED', 'CANCELLED')
BEGIN
  DELETE FROM care_links WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id AND reasons = 1;
  UPDATE care_links SET reasons = reasons - 1 WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id;
  UPDATE care_students SET links = links - 1 WHERE student_id = OLD.student_id;
  DELETE FROM care_students WHERE student_id = OLD.student_id AND links = 0 AND open_alerts = 0;
END;

-- An update takes the old row's reason away and gives the new row's (a counsellor deleted sets
-- counselor_id to NULL, an update too).
CREATE TRIGGER counseling_requests_care_update_old AFTER UPDATE OF student_id, counselor_id, status ON counseling_requests
WHEN OLD.counselor_id IS NOT NULL AND OLD.status NOT IN ('REJECTED', 'CANCELLED')
BEGIN
  DELETE FROM care_links WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id AND reasons = 1;
  UPDATE care_links SET reasons = reasons - 1 WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id;
  UPDATE care_students SET links = links - 1 WHERE student_id = OLD.student_id;
  DELETE FROM care_students WHERE student_id = OLD.student_id AND links = 0 AND open_alerts = 0;
END;

CREATE TRIGGER counseling_requests_care_update_new AFTER UPDATE OF student_id, counselor_id, status ON counseling_requests
WHEN NEW.counselor_id IS NOT NULL AND NEW.status NOT IN ('REJECTED', 'CANCELLED')
BEGIN
  INSERT INTO care_links (counselor_id, student_id, reasons) VALUES (NEW.counselor_id, NEW.student_id, 1)
    ON CONFLICT (counselor_id, student_id) DO UPDATE SET reasons = reasons + 1;
  INSERT INTO care_students (student_id, links) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET links = links + 1;
END;

-- Conversations: a reason while not rejected.
CREATE TRIGGER direct_conversations_care_insert AFTER INSERT ON direct_conversations
WHEN NEW.status <> 'REJECTED'
BEGIN
  INSERT INTO care_links (counselor_id, student_id, reasons) VALUES (NEW.counselor_id, NEW.student_id, 1)
    ON CONFLICT (counselor_id, student_id) DO UPDATE SET reasons = reasons + 1;
  INSERT INTO care_students (student_id, links) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET links = links + 1;
END;

CREATE TRIGGER direct_conversations_care_delete AFTER DELETE ON direct_conversations
WHEN OLD.status <> 'REJECTED'
BEGIN
  DELETE FROM care_links WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id AND reasons = 1;
  UPDATE care_links SET reasons = reasons - 1 WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id;
  UPDATE care_students SET links = links - 1 WHERE student_id = OLD.student_id;
  DELETE FROM care_students WHERE student_id = OLD.student_id AND links = 0 AND open_alerts = 0;
END;

CREATE TRIGGER direct_conversations_care_update_old AFTER UPDATE OF student_id, counselor_id, status ON direct_conversations
WHEN OLD.status <> 'REJECTED'
BEGIN
  DELETE FROM care_links WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id AND reasons = 1;
  UPDATE care_links SET reasons = reasons - 1 WHERE counselor_id = OLD.counselor_id AND student_id = OLD.student_id;
  UPDATE care_students SET links = links - 1 WHERE student_id = OLD.student_id;
  DELETE FROM care_students WHERE student_id = OLD.student_id AND links = 0 AND open_alerts = 0;
END;

CREATE TRIGGER direct_conversations_care_update_new AFTER UPDATE OF student_id, counselor_id, status ON direct_conversations
WHEN NEW.status <> 'REJECTED'
BEGIN
  INSERT INTO care_links (counselor_id, student_id, reasons) VALUES (NEW.counselor_id, NEW.student_id, 1)
    ON CONFLICT (counselor_id, student_id) DO UPDATE SET reasons = reasons + 1;
  INSERT INTO care_students (student_id, links) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET links = links + 1;
END;

-- Alerts: counted while unresolved.
CREATE TRIGGER early_warning_alerts_care_insert AFTER INSERT ON early_warning_alerts
WHEN NEW.status <> 'RESOLVED'
BEGIN
  INSERT INTO care_students (student_id, open_alerts) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET open_alerts = open_alerts + 1;
END;

CREATE TRIGGER early_warning_alerts_care_delete AFTER DELETE ON early_warning_alerts
WHEN OLD.status <> 'RESOLVED'
BEGIN
  UPDATE care_students SET open_alerts = open_alerts - 1 WHERE student_id = OLD.student_id;
  DELETE FROM care_students WHERE student_id = OLD.student_id AND links = 0 AND open_alerts = 0;
END;

CREATE TRIGGER early_warning_alerts_care_update_old AFTER UPDATE OF student_id, status ON early_warning_alerts
WHEN OLD.status <> 'RESOLVED'
BEGIN
  UPDATE care_students SET open_alerts = open_alerts - 1 WHERE student_id = OLD.student_id;
  DELETE FROM care_students WHERE student_id = OLD.student_id AND links = 0 AND open_alerts = 0;
END;

CREATE TRIGGER early_warning_alerts_care_update_new AFTER UPDATE OF student_id, status ON early_warning_alerts
WHEN NEW.status <> 'RESOLVED'
BEGIN
  INSERT INTO care_students (student_id, open_alerts) VALUES (NEW.student_id, 1)
    ON CONFLICT (student_id) DO UPDATE SET open_alerts = open_alerts + 1;
END;

-- The rows already in the store.
INSERT INTO care_links (counselor_id, student_id, reasons)
SELECT counselor_id, student_id, COUNT(*) FROM (
  SELECT counselor_id, student_id FROM counseling_requests
  WHERE counselor_id IS NOT NULL AND status NOT IN ('REJECTED', 'CANCELLED')
  UNION ALL
  SELECT counselor_id, student_id FROM direct_conversations WHERE status <> 'REJECTED'
) GROUP BY counselor_id, student_id;

INSERT INTO care_students (student_id, links, open_alerts)
SELECT student_id, SUM(links), SUM(open_alerts) FROM (
  SELECT student_id, reasons AS links, 0 AS open_alerts FROM care_links
  UNION ALL
  SELECT student_id, 0, 1 FROM early_warning_alerts WHERE status <> 'RESOLVED'
) GROUP BY student_id;


-- A student in scope is checked and sorted by name from the index alone; only a page's students
-- are read whole.
CREATE INDEX users_id_role_name ON users (id, role, name COLLATE NOCASE);
