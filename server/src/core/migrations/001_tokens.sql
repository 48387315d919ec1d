-- Sign-in tokens, kept only as their SHA-256 hash.
CREATE TABLE member_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX member_tokens_member ON member_tokens (member_id);
