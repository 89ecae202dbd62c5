-- Recent tries per key (a login number, a client address) for the limits on guessing and uploads.
CREATE TABLE throttle_hits (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX throttle_hits_key ON throttle_hits (key, expires_at);
CREATE INDEX throttle_hits_expiry ON throttle_hits (expires_at);
