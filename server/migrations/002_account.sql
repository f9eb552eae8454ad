-- Text-message codes, delivery addresses, notices, the verified bank account
-- and the avatars the file server has stored.
CREATE TABLE sms_code (
  tel        TEXT    PRIMARY KEY,
  -- keyed hash of the code; the code itself is never stored
  code_hash  TEXT    NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE address (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  name        TEXT    NOT NULL,
  tel         TEXT    NOT NULL,
  address     TEXT    NOT NULL,
  -- 1 the member's default address, 2 any other
  priority    INTEGER NOT NULL DEFAULT 2 CHECK (priority IN (1, 2)),
  create_time TEXT    NOT NULL
);
CREATE INDEX address_member ON address (member_id, priority, id);
CREATE UNIQUE INDEX address_one_default ON address (member_id) WHERE priority = 1;

CREATE TABLE notice (
  id              INTEGER PRIMARY KEY,
  -- 1 announcement, 2 news, 0 an agreement (in neither list)
  type            INTEGER NOT NULL DEFAULT 1,
  title           TEXT    NOT NULL,
  article_content TEXT    NOT NULL DEFAULT '',
  create_time     TEXT    NOT NULL
);
CREATE INDEX notice_type ON notice (type, create_time);

CREATE TABLE member_bank (
  member_id    INTEGER PRIMARY KEY REFERENCES member (id),
  name         TEXT    NOT NULL,
  bank_code    TEXT    NOT NULL,
  bank_address TEXT    NOT NULL,
  cart_id      TEXT    NOT NULL,
  bankno       TEXT    NOT NULL,
  banktel      TEXT    NOT NULL,
  prov_id      TEXT    NOT NULL,
  area_id      TEXT    NOT NULL,
  create_time  TEXT    NOT NULL
);

CREATE TABLE avatar_upload (
  name        TEXT PRIMARY KEY,
  create_time TEXT NOT NULL
);
