-- The customer-service chat: staff, the people who chat (an account or a visitor), their tokens,
-- sessions, records and left messages.
CREATE TABLE kefu_staff (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL,
  -- 0 offline, 1 busy, 2 away, 3 online
  status INTEGER NOT NULL DEFAULT 3
);

CREATE TABLE kefu_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- An account's chat identity, or a visitor's (user_id NULL)
  user_id INTEGER UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  -- The field an upload must carry; handed out with the upload settings
  upload_key TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Chat and visitor tokens; only their SHA-256 is kept.
CREATE TABLE kefu_tokens (
  token_hash TEXT PRIMARY KEY,
  kefu_user_id INTEGER NOT NULL REFERENCES kefu_users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('chat', 'visitor')),
  expires_at INTEGER NOT NULL
);

CREATE TABLE kefu_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kefu_user_id INTEGER NOT NULL REFERENCES kefu_users (id) ON DELETE CASCADE,
  csr_id INTEGER REFERENCES kefu_staff (id),
  created_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX kefu_sessions_user ON kefu_sessions (kefu_user_id, ended_at);

CREATE TABLE kefu_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES kefu_sessions (id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('user', 'csr', 'system')),
  message TEXT NOT NULL,
  message_type INTEGER NOT NULL CHECK (message_type BETWEEN 0 AND 5),
  -- 0 not read by the other side, 1 read
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX kefu_records_session ON kefu_records (session_id, id);

CREATE TABLE kefu_left_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kefu_user_id INTEGER NOT NULL REFERENCES kefu_users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  contact TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
