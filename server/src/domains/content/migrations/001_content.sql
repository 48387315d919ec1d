-- Service settings read by the app at start (one row, id 1).
CREATE TABLE app_settings (
  id INTEGER PRIMARY KEY,
  server_phone TEXT NOT NULL DEFAULT '',
  server_work_time TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  app_up_link TEXT NOT NULL DEFAULT '',
  apple_version TEXT NOT NULL DEFAULT '',
  hot_version INTEGER NOT NULL DEFAULT 100,
  app_hot_up_link TEXT NOT NULL DEFAULT '',
  live_instructions TEXT NOT NULL DEFAULT '',
  update_time TEXT NOT NULL
);

-- Startup advertisements; the app shows the one in force.
CREATE TABLE startup_ads (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  -- 1 picture, 2 video
  type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  -- 1: link_url is a web page, otherwise an app route
  link_type INTEGER NOT NULL DEFAULT 2,
  link_url TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);

-- Carousel pictures; source 1 the home screen, 2 the in-stay shop.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  -- 1: url is a web page, otherwise an app route
  type INTEGER NOT NULL DEFAULT 2,
  url TEXT NOT NULL DEFAULT '',
  source INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_source ON banners (source, sort);

-- Entry pictures of the home screen.
CREATE TABLE nav_entries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);

-- Dictionaries maintained by the service (problem types, keywords, complaint types ...).
CREATE TABLE dict_data (
  dict_code INTEGER PRIMARY KEY,
  dict_type TEXT NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_sort INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT '0',
  UNIQUE (dict_type, dict_value)
);
CREATE INDEX dict_data_type ON dict_data (dict_type, dict_sort);
