-- Workers of the platform and the companies' follow lists.
CREATE TABLE workers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL UNIQUE,
  -- area level names joined by ","
  full_name TEXT NOT NULL DEFAULT '',
  star REAL NOT NULL DEFAULT 5 CHECK (star BETWEEN 0 AND 5),
  sum_service INTEGER NOT NULL DEFAULT 0,
  is_pledge INTEGER NOT NULL DEFAULT 0 CHECK (is_pledge IN (0, 1)),
  -- JSON list of skill texts
  skills TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE follows (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL REFERENCES workers (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, worker_id)
);
CREATE INDEX follows_newest ON follows (user_id, created_at DESC, worker_id DESC);
