-- A counsellor's scope is found from the counsellor's own rows (requests naming them, their
-- conversations) plus the unresolved alerts, never by testing every student; the staff lists and
-- the administrator's counts read these indexes instead of whole tables.

-- Scope by requests, the dashboard's pending requests (newest first) and per-status counts of one counsellor.
CREATE INDEX counseling_requests_counselor_status ON counseling_requests (counselor_id, status, created_at);

-- Scope by conversations of one counsellor.
CREATE INDEX direct_conversations_counselor_status ON direct_conversations (counselor_id, status, student_id);

-- Unresolved alerts by status, and each status newest first (the alert list merges these in order).
DROP INDEX early_warning_alerts_status;
CREATE INDEX early_warning_alerts_status_created ON early_warning_alerts (status, created_at);
CREATE INDEX early_warning_alerts_risk ON early_warning_alerts (risk_level);

-- Students (and counsellors) by name within a role, for the administrator's student list.
DROP INDEX users_role;
CREATE INDEX users_role_name ON users (role, name COLLATE NOCASE, id);
