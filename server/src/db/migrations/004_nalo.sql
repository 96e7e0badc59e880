-- Conversations with the AI companion NALO and the analysis of every student message.
CREATE TABLE ai_conversations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  summary TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX ai_conversations_user ON ai_conversations (user_id, updated_at);

CREATE TABLE ai_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  conversation_id TEXT NOT NULL REFERENCES ai_conversations (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  content TEXT NOT NULL,
  suggestions TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX ai_messages_conversation ON ai_messages (conversation_id, seq);

CREATE TABLE ai_message_analyses (
  message_id TEXT PRIMARY KEY REFERENCES ai_messages (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  conversation_id TEXT NOT NULL REFERENCES ai_conversations (id) ON DELETE CASCADE,
  sentiment TEXT NOT NULL CHECK (sentiment IN ('POSITIVE', 'NEUTRAL', 'NEGATIVE')),
  sentiment_score REAL NOT NULL,
  topics TEXT NOT NULL DEFAULT '[]',
  emotions TEXT NOT NULL DEFAULT '[]',
  crisis_level TEXT NOT NULL CHECK (crisis_level IN ('tidak', 'rendah', 'sedang', 'tinggi')),
  created_at TEXT NOT NULL
);
CREATE INDEX ai_message_analyses_user ON ai_message_analyses (user_id, created_at);
