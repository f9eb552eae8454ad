-- Who stored each picture and when (ms since the epoch), for the per-member
-- upload quota; pictures stored before this have no owner.
ALTER TABLE avatar_upload ADD COLUMN member_id INTEGER REFERENCES member (id);
ALTER TABLE avatar_upload ADD COLUMN stored_at INTEGER NOT NULL DEFAULT 0;
CREATE INDEX avatar_upload_member ON avatar_upload (member_id, stored_at);
