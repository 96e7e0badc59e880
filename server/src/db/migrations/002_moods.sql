-- One mood per student per day; the day is the calendar day in Asia/Jakarta.
CREATE TABLE moods (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mood_level TEXT NOT NULL CHECK (mood_level IN ('VERY_GOOD', 'GOOD', 'NEUTRAL', 'SAD_ANXIOUS', 'STRESSED_EXHAUSTED')),
  note TEXT NOT NULL DEFAULT '',
  recorded_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, recorded_date)
);
