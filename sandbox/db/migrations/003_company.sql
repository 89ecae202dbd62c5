-- Authentication applications and feedback.
CREATE TABLE approvals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  company_name TEXT NOT NULL,
  legal_person TEXT NOT NULL,
  social_code TEXT NOT NULL,
  trad_license_indate TEXT NOT NULL,
  trad_license TEXT NOT NULL,
  id_number TEXT NOT NULL,
  id_back TEXT NOT NULL,
  id_face TEXT NOT NULL,
  id_card_indate TEXT NOT NULL DEFAULT '',
  -- 1 waiting, 2 approved, 3 rejected
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX approvals_user ON approvals (user_id, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  object TEXT NOT NULL DEFAULT 'company',
  created_at INTEGER NOT NULL
);
