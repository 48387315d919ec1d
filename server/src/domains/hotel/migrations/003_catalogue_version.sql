-- A counter that moves with every change of the catalogue, so cached totals outlive writes to other tables
-- (sign-ins, codes, favourites) and still see changes made by any connection.
CREATE TABLE hotel_catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO hotel_catalogue_version (id, n) VALUES (1, 0);
CREATE TRIGGER hotels_version_insert AFTER INSERT ON hotels BEGIN UPDATE hotel_catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER hotels_version_update AFTER UPDATE ON hotels BEGIN UPDATE hotel_catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER hotels_version_delete AFTER DELETE ON hotels BEGIN UPDATE hotel_catalogue_version SET n = n + 1 WHERE id = 1; END;
