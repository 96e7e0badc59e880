-- A NALO send and a summary read a bounded part of a conversation, however long it has grown:
-- the counts a send needs live on the conversation, kept by triggers so every writer (chat,
-- seeds) keeps them right, and a summary finds the heaviest crisis level by index.
ALTER TABLE ai_conversations ADD COLUMN message_count INTEGER NOT NULL DEFAULT 0;
ALTER TABLE ai_conversations ADD COLUMN reply_count INTEGER NOT NULL DEFAULT 0;

UPDATE ai_conversations SET
  message_count = (SELECT COUNT(*) FROM ai_messages m WHERE m.conversation_id = ai_conversations.id),
  reply_count = (
    SELECT COUNT(*) FROM ai_messages m
    WHERE m.conversation_id = ai_conversations.id AND m.role = 'assistant'
  );

CREATE TRIGGER ai_messages_counted AFTER INSERT ON ai_messages
BEGIN
  UPDATE ai_conversations
  SET message_count = message_count + 1, reply_count = reply_count + (NEW.role = 'assistant')
  WHERE id = NEW.conversation_id;
END;

CREATE TRIGGER ai_messages_uncounted AFTER DELETE ON ai_messages
BEGIN
  UPDATE ai_conversations
  SET message_count = message_count - 1, reply_count = reply_count - (OLD.role = 'assistant')
  WHERE id = OLD.conversation_id;
END;

CREATE INDEX ai_message_analyses_crisis ON ai_message_analyses (conversation_id, crisis_level);
