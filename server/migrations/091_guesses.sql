-- Wrong answers in a row per member and secret ('pwd' login, 'paypwd' pay),
-- and the time (ms since the epoch) until which that secret is not tried.
CREATE TABLE guess_limit (
  member_id    INTEGER NOT NULL REFERENCES member (id),
  secret       TEXT    NOT NULL CHECK (secret IN ('pwd', 'paypwd')),
  wrong        INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, secret)
);
