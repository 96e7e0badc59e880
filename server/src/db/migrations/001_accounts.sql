-- Accounts, their sign-in sessions and their accessibility settings.
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL,
  phone_number TEXT,
  role TEXT NOT NULL CHECK (role IN ('MAHASISWA', 'KONSELOR', 'ADMIN')),
  registration_type TEXT NOT NULL,
  student_category TEXT CHECK (student_category IN ('NON_DISABILITAS', 'TUNANETRA', 'TULI', 'TUNADAKSA')),
  student_identifier TEXT,
  verification_status TEXT CHECK (verification_status IN ('PENDING', 'APPROVED', 'REJECTED')),
  verification_note TEXT,
  verified_at TEXT,
  verified_by TEXT,
  account_status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (account_status IN ('ACTIVE', 'INACTIVE', 'SUSPENDED')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX users_role ON users (role);

-- One row per sign-in; the refresh token is kept only as a SHA-256 hash.
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  refresh_token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE accessibility_settings (
  user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  font_size TEXT NOT NULL DEFAULT 'normal',
  font TEXT NOT NULL DEFAULT 'default',
  high_contrast INTEGER NOT NULL DEFAULT 0,
  reduce_motion INTEGER NOT NULL DEFAULT 0,
  voice_interaction INTEGER NOT NULL DEFAULT 0,
  disability_category TEXT NOT NULL DEFAULT 'NON_DISABILITAS',
  adaptive TEXT NOT NULL DEFAULT '{}',
  updated_at TEXT NOT NULL
);
