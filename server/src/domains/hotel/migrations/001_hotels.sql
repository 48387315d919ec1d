-- Hotels of the chain; the same rows serve the stays, the rooms for sale and the rooms for rent.
CREATE TABLE hotels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  -- tag text, cut by the app at "," "，" and blanks
  label TEXT NOT NULL DEFAULT '',
  -- 1: operated by the chain itself
  league INTEGER NOT NULL DEFAULT 1,
  -- score 0..5
  score REAL NOT NULL DEFAULT 5 CHECK (score BETWEEN 0 AND 5),
  comment_sum INTEGER NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  latitude REAL NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  contact_name TEXT NOT NULL DEFAULT '',
  contact_phone TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  -- nightly price range of stays, and of rooms for sale or rent (cents)
  lowest_price INTEGER NOT NULL DEFAULT 0,
  highest_price INTEGER NOT NULL DEFAULT 0,
  is_reserve INTEGER NOT NULL DEFAULT 1 CHECK (is_reserve IN (0, 1)),
  is_sell INTEGER NOT NULL DEFAULT 0 CHECK (is_sell IN (0, 1)),
  is_rent INTEGER NOT NULL DEFAULT 0 CHECK (is_rent IN (0, 1)),
  -- rooms still offered for sale or rent
  leisure_room_sum INTEGER NOT NULL DEFAULT 0,
  free_cancellation_time INTEGER NOT NULL DEFAULT 30,
  latest_check_time TEXT NOT NULL DEFAULT '18:00:00',
  must_read TEXT NOT NULL DEFAULT '',
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
-- nearest-first search: bounding box on this index, exact distance on the few rows inside
CREATE INDEX hotels_geo ON hotels (latitude, longitude);
CREATE INDEX hotels_city ON hotels (city);

CREATE TABLE hotel_pictures (
  id INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels (id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX hotel_pictures_hotel ON hotel_pictures (hotel_id, sort);
