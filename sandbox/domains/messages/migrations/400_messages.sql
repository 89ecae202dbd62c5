-- Order messages (to one company) and platform notices (to all) share one id space.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'notice')),
  -- the company an order message is for; NULL for notices
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders (id) ON DELETE SET NULL,
  -- kept with the message, so it reads the same after the order is gone
  order_no TEXT NOT NULL DEFAULT '',
  project TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  -- HTML body of a notice
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK ((kind = 'order') = (user_id IS NOT NULL))
);
CREATE INDEX messages_orders ON messages (user_id, id DESC) WHERE kind = 'order';
CREATE INDEX messages_notices ON messages (id DESC) WHERE kind = 'notice';

CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
