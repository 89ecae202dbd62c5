-- Stored pictures and the update service's single offer.
CREATE TABLE uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE update_offer (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  -- 0 none, 1 full update opened outside the app, 2 in-place package
  kind INTEGER NOT NULL DEFAULT 0 CHECK (kind IN (0, 1, 2)),
  version TEXT NOT NULL DEFAULT '',
  downloadurl TEXT NOT NULL DEFAULT '',
  upgradetext TEXT NOT NULL DEFAULT ''
);
