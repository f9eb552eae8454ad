-- Money columns hold integer cents.
CREATE TABLE member (
  id                INTEGER PRIMARY KEY,
  tel               TEXT    NOT NULL UNIQUE,
  pwd_hash          TEXT    NOT NULL,
  paypwd_hash       TEXT,
  nick_name         TEXT    NOT NULL DEFAULT '',
  imgurl            TEXT    NOT NULL DEFAULT 'hi.png',
  level             INTEGER NOT NULL DEFAULT 0,
  renzheng          TEXT    NOT NULL DEFAULT '0',
  realname          TEXT    NOT NULL DEFAULT '',
  openid            TEXT    NOT NULL DEFAULT '',
  openid4           TEXT    NOT NULL DEFAULT '',
  parent_mem_id     INTEGER NOT NULL DEFAULT 0,
  provice           TEXT,
  city              TEXT,
  district          TEXT,
  shi               TEXT,
  xian              TEXT,
  user_type         INTEGER NOT NULL DEFAULT 0,
  merchant_id       INTEGER NOT NULL DEFAULT 0,
  status_mer        INTEGER NOT NULL DEFAULT 0,
  balance_yue       INTEGER NOT NULL DEFAULT 0,
  balance_ruoka     INTEGER NOT NULL DEFAULT 0,
  balance_juan      INTEGER NOT NULL DEFAULT 0,
  balance_xinwei    INTEGER NOT NULL DEFAULT 0,
  balance_xiaofei   INTEGER NOT NULL DEFAULT 0,
  balance_gupiao    INTEGER NOT NULL DEFAULT 0,
  balance_fenhong   INTEGER NOT NULL DEFAULT 0,
  balance_lvyoujuan INTEGER NOT NULL DEFAULT 0,
  balance_xianjin   INTEGER NOT NULL DEFAULT 0,
  closed            INTEGER NOT NULL DEFAULT 0,
  create_time       TEXT    NOT NULL
);

CREATE TABLE config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Records answered by qianbao/queryconfig, as JSON text.
CREATE TABLE wallet_config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Per-database secrets, created once with the database.
CREATE TABLE secret (
  name  TEXT PRIMARY KEY,
  value BLOB NOT NULL
);
