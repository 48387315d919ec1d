-- The nearest-first search reads candidates from the index alone: coordinates, id and the flag filters.
DROP INDEX hotels_geo;
CREATE INDEX hotels_geo ON hotels (latitude, longitude, is_delete, is_reserve, is_sell, is_rent);
