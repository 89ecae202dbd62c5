-- Bill lines, recharge orders, withdrawals and the payments waiting at a provider's cashier.

-- One line per balance movement; money_fen is signed (negative leaves the balance).
CREATE TABLE money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('pay', 'refund', 'recharge', 'withdraw')),
  money_fen INTEGER NOT NULL,
  memo TEXT NOT NULL,
  -- withdrawal lines: 1 under review, 2 rejected, 3 approved; 0 on every other line
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX money_log_by_user ON money_log (user_id, created_at DESC, id DESC);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  fen INTEGER NOT NULL CHECK (fen > 0),
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  fen INTEGER NOT NULL CHECK (fen > 0),
  type TEXT NOT NULL CHECK (type IN ('wechat', 'alipay')),
  openid TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  account TEXT NOT NULL DEFAULT '',
  -- 1 under review, 2 rejected, 3 approved
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  -- the bill line that held the amount; its status follows the withdrawal's
  log_id INTEGER REFERENCES money_log (id),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX withdrawals_by_user ON withdrawals (user_id, id DESC);

-- A provider payment handed to a cashier: settled once, whatever the cashier sends afterwards.
CREATE TABLE provider_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pay_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wechat')),
  -- 'order', 'advance', 'final' (an order's stage) or 'recharge'
  purpose TEXT NOT NULL CHECK (purpose IN ('order', 'advance', 'final', 'recharge')),
  order_id INTEGER REFERENCES orders (id) ON DELETE CASCADE,
  recharge_id INTEGER REFERENCES recharges (id) ON DELETE CASCADE,
  fen INTEGER NOT NULL CHECK (fen > 0),
  -- 'pending', 'paid' (money taken), 'void' (the stage was paid by another payment first)
  state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'void')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);

-- The stand-ins' signing key, made once per database.
CREATE TABLE standin_keys (
  name TEXT PRIMARY KEY,
  secret TEXT NOT NULL
);
