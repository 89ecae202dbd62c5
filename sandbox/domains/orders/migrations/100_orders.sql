-- Orders and what hangs on them: quotes, refunds, complaints, evaluations.

-- Orders and refund records take their ids from one sequence, so that an id sent to cancelRefund
-- names at most one record of either kind.
CREATE TABLE order_ids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'refund'))
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('quote', 'appoint')),
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 13),
  object TEXT NOT NULL,
  project TEXT NOT NULL,
  form TEXT NOT NULL,
  -- the assigned worker (or, for an appoint order, the worker named at publishing)
  master_id INTEGER REFERENCES workers (id),
  image TEXT NOT NULL DEFAULT '',
  -- the order sheet's records as JSON text, stored as checked
  demand TEXT NOT NULL,
  site TEXT NOT NULL,
  logistics TEXT NOT NULL,
  other TEXT NOT NULL,
  area_id INTEGER NOT NULL,
  area_full_name TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  -- amounts in fen: the agreed price, what was paid, what is still owed at acceptance
  total_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_fen >= 0),
  pay_fen INTEGER NOT NULL DEFAULT 0 CHECK (pay_fen >= 0),
  wait_fen INTEGER NOT NULL DEFAULT 0 CHECK (wait_fen >= 0),
  -- a deleted order leaves the lists; its refunds and complaints keep their history
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_by_user ON orders (user_id, deleted, id DESC);
CREATE INDEX orders_by_status ON orders (user_id, deleted, status, id DESC);

CREATE TABLE quotes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL REFERENCES workers (id),
  fen INTEGER NOT NULL CHECK (fen > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, worker_id)
);

-- Each payment that moved money for an order, so a refund goes back the way it came.
CREATE TABLE order_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  stage TEXT NOT NULL CHECK (stage IN ('order', 'advance', 'final', 'extra')),
  method TEXT NOT NULL CHECK (method IN ('alipay', 'wechat', 'balance')),
  fen INTEGER NOT NULL CHECK (fen > 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX order_payments_order ON order_payments (order_id);

CREATE TABLE refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 0 waiting for the worker, 1 refunded, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  type TEXT NOT NULL DEFAULT 'all',
  reason TEXT NOT NULL,
  apply_remark TEXT NOT NULL DEFAULT '',
  refund_fen INTEGER NOT NULL CHECK (refund_fen >= 0),
  -- the order's status when the refund was asked for, restored on cancel or refusal
  status_before INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX refunds_by_user ON refunds (user_id, id DESC);
CREATE INDEX refunds_by_order ON refunds (order_id, status);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  worker_id INTEGER NOT NULL REFERENCES workers (id),
  type TEXT NOT NULL CHECK (type IN ('before', 'middle', 'after')),
  reason TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  -- 0 waiting, 1 upheld, 2 rejected, 3 withdrawn
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX complaints_by_user ON complaints (user_id, id DESC);

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  worker_id INTEGER REFERENCES workers (id),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  sfmy INTEGER NOT NULL CHECK (sfmy BETWEEN 1 AND 5),
  zyfw INTEGER NOT NULL CHECK (zyfw BETWEEN 1 AND 5),
  fwtd INTEGER NOT NULL CHECK (fwtd BETWEEN 1 AND 5),
  fwsd INTEGER NOT NULL CHECK (fwsd BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_by_user ON evaluations (user_id, id DESC);
