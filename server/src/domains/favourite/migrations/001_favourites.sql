-- What members marked as favourite. source_type: 1 hotel, 2 in-stay product, 3 restaurant,
-- 4 room for rent, 5 room for subscription, 6 mall goods; source_id is the id in that kind's table.
CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  source_type INTEGER NOT NULL CHECK (source_type BETWEEN 1 AND 6),
  source_id INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (member_id, source_type, source_id)
);
CREATE INDEX favourites_member ON favourites (member_id, source_type, id);
CREATE INDEX favourites_source ON favourites (source_type, source_id);
