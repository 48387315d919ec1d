-- Member levels: a member holds the highest level whose threshold their spending has reached.
CREATE TABLE member_levels (
  id INTEGER PRIMARY KEY,
  level INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  instruction TEXT NOT NULL,
  consumption_limit_cents INTEGER NOT NULL CHECK (consumption_limit_cents >= 0),
  discount REAL NOT NULL DEFAULT 1 CHECK (discount > 0 AND discount <= 1),
  logo TEXT NOT NULL DEFAULT '',
  active_icon TEXT NOT NULL DEFAULT '',
  un_active_icon TEXT NOT NULL DEFAULT ''
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT UNIQUE,
  phonenumber TEXT UNIQUE,
  nick_name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  wx_unionid TEXT UNIQUE,
  wx_openid TEXT,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  consumption_cents INTEGER NOT NULL DEFAULT 0 CHECK (consumption_cents >= 0),
  discounts_cents INTEGER NOT NULL DEFAULT 0 CHECK (discounts_cents >= 0),
  real_status INTEGER NOT NULL DEFAULT 0,
  card_face TEXT,
  card_emblem TEXT,
  real_time TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- Member numbers start at 100001.
INSERT INTO sqlite_sequence (name, seq) VALUES ('members', 100000);

-- Balance and points journals; every change of members.balance_cents / integral writes one row.
CREATE TABLE balance_changes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  source_type INTEGER NOT NULL,
  change_cents INTEGER NOT NULL,
  balance_after_cents INTEGER NOT NULL,
  order_no TEXT,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX balance_changes_member ON balance_changes (member_id, id);

CREATE TABLE integral_changes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  source_type INTEGER NOT NULL,
  change_num INTEGER NOT NULL,
  total_after INTEGER NOT NULL,
  order_no TEXT,
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX integral_changes_member ON integral_changes (member_id, id);

-- SMS codes, kept hashed; a code is good once, for its lifetime, until too many wrong guesses.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  void INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, created_at);
CREATE INDEX sms_codes_client ON sms_codes (client, created_at);

-- Demo mode only: the codes that would have been sent.
CREATE TABLE demo_sms_outbox (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE captchas (
  uuid TEXT PRIMARY KEY,
  answer_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

-- Wrong SMS codes and passwords, for the guessing limits (kind, key = phone, account or client address).
CREATE TABLE auth_failures (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_failures_key ON auth_failures (kind, key, at);

-- Demo mode only: access tokens of the WeChat sandbox, single use.
CREATE TABLE wechat_sandbox_tokens (
  token_hash TEXT PRIMARY KEY,
  unionid TEXT NOT NULL,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
