-- Payments prepared for a provider (WeChat Pay, Alipay) and settled by its signed notification.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- the payment kind: 1 room booking, 2 in-stay product, 3 meal, 4 mall goods, 5 wallet recharge
  kind INTEGER NOT NULL,
  -- the order paid; the recharge record for kind 5
  order_id INTEGER NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  provider TEXT NOT NULL CHECK (provider IN ('WXPAY_APP', 'ALIPAY_APP')),
  -- pending, paid, rejected (the order could no longer take it; the money goes back)
  status TEXT NOT NULL DEFAULT 'pending',
  trade_no TEXT,
  create_time TEXT NOT NULL,
  notify_time TEXT
);
CREATE INDEX payments_order ON payments (kind, order_id);

CREATE TABLE recharges (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- 0 waiting for the provider, 1 credited
  status INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  pay_time TEXT
);
