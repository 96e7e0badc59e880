-- The sender's own id for a message, so a repeat of the same send stores nothing new.
ALTER TABLE direct_messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX direct_messages_client_id
  ON direct_messages (conversation_id, sender_id, client_id)
  WHERE client_id IS NOT NULL;
