-- Room types of a hotel, their rooms, and the guests' room bookings.
CREATE TABLE room_types (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  -- JSON list of picture addresses
  pics TEXT NOT NULL DEFAULT '[]',
  -- price charged per room and night, and the list price (cents)
  vip_price INTEGER NOT NULL CHECK (vip_price > 0),
  normal_price INTEGER NOT NULL CHECK (normal_price > 0),
  -- 0: the list price is shown struck through after the charged price
  use_vip INTEGER NOT NULL DEFAULT 0,
  -- most points one booking of this type may spend
  use_integral_max INTEGER NOT NULL DEFAULT 0 CHECK (use_integral_max >= 0),
  acreage TEXT NOT NULL DEFAULT '',
  floor TEXT NOT NULL DEFAULT '',
  casement TEXT NOT NULL DEFAULT '',
  wifi TEXT NOT NULL DEFAULT '',
  broadband TEXT NOT NULL DEFAULT '',
  smoking TEXT NOT NULL DEFAULT '',
  living_population TEXT NOT NULL DEFAULT '',
  bed TEXT NOT NULL DEFAULT '',
  breakfast TEXT NOT NULL DEFAULT '',
  fee_policy TEXT NOT NULL DEFAULT '',
  conveniences TEXT NOT NULL DEFAULT '',
  bathroom_matching TEXT NOT NULL DEFAULT '',
  food_drink TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX room_types_hotel ON room_types (hotel_id, sort);

CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  room_type_id INTEGER NOT NULL REFERENCES room_types (id) ON DELETE CASCADE,
  hotel_id INTEGER NOT NULL REFERENCES hotels (id) ON DELETE CASCADE,
  -- the door number, e.g. "1208"
  name TEXT NOT NULL
);
CREATE INDEX rooms_type ON rooms (room_type_id);

CREATE TABLE room_orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members (id),
  hotel_id INTEGER NOT NULL REFERENCES hotels (id),
  room_type_id INTEGER NOT NULL REFERENCES room_types (id),
  room_nums INTEGER NOT NULL CHECK (room_nums > 0),
  day_num INTEGER NOT NULL CHECK (day_num > 0),
  -- stay nights: [start_date, end_date) as YYYY-MM-DD
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  reserve_housing_start_time TEXT NOT NULL,
  reserve_housing_end_time TEXT NOT NULL,
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  -- price per room and night at booking time; total before points; amount due (cents)
  unit_price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  actual_total INTEGER NOT NULL,
  integral INTEGER NOT NULL DEFAULT 0,
  integral_amount INTEGER NOT NULL DEFAULT 0,
  -- 1 unpaid, 2 waiting for check-in, 3 checked in, 4 to evaluate, 5 finished, 6 cancelled
  status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
  -- set once the points and rooms of an unpaid order have been given back (cancel or expiry)
  released INTEGER NOT NULL DEFAULT 0,
  expired_time TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  -- 1 WeChat, 2 Alipay, 3 balance
  pay_type INTEGER,
  authorization_code TEXT,
  room_id INTEGER REFERENCES rooms (id),
  invoice_head_id INTEGER,
  is_comm INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  pay_time TEXT,
  cancel_time TEXT,
  housing_start_time TEXT,
  housing_end_time TEXT,
  finally_time TEXT
);
CREATE INDEX room_orders_member ON room_orders (member_id, deleted, status, id);
CREATE INDEX room_orders_stay ON room_orders (room_type_id, start_date, end_date);
CREATE UNIQUE INDEX room_orders_code ON room_orders (authorization_code) WHERE authorization_code IS NOT NULL;
