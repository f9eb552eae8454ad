-- Signed-in sessions. The cookie carries a random id; only its SHA-256 is kept,
-- so a copy of the database signs no one in.
CREATE TABLE session (
  id_hash    TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX session_member ON session (member_id);
CREATE INDEX session_expiry ON session (expires_at);
