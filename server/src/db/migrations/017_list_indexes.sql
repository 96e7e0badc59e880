-- Every staff and student list reads one page in order from an index and counts by index, however
-- many rows the store holds. Each index ends with the list's order; SQLite adds the rowid, which
-- breaks ties.

-- Counselling requests: the administrator's list, all or by status (a counsellor's by status reads
-- counseling_requests_counselor_status).
CREATE INDEX counseling_requests_created ON counseling_requests (created_at);
CREATE INDEX counseling_requests_status_created ON counseling_requests (status, created_at);

-- Direct conversations: the student's own, and the administrator's (all, or by status).
CREATE INDEX direct_conversations_student ON direct_conversations (student_id, updated_at);
CREATE INDEX direct_conversations_updated ON direct_conversations (updated_at);
CREATE INDEX direct_conversations_status ON direct_conversations (status, updated_at);

-- A conversation's unread count reads only the unread messages.
CREATE INDEX direct_messages_unread ON direct_messages (conversation_id, sender_id) WHERE is_read = 0;

-- The administrator's users, newest first, all or of one role; counsellors waiting for
-- verification, oldest first, are read among the counsellors only.
CREATE INDEX users_role_created ON users (role, created_at);
CREATE INDEX users_created ON users (created_at);

-- The unread count beside every notification page (and the dashboards' badges).
CREATE INDEX notifications_unread ON notifications (user_id) WHERE is_read = 0;
