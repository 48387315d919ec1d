-- Detached signature (base64) of the in-app update package; empty: the app fetches "<package>.sig".
ALTER TABLE app_settings ADD COLUMN app_hot_up_sign TEXT NOT NULL DEFAULT '';
