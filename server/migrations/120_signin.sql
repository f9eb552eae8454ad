-- Daily sign-ins: one row per member per local day. Runs and the seven-day
-- cycle are worked out from these rows, never stored.
CREATE TABLE sign_in (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  -- the member's local day, YYYY-MM-DD
  sign_day    TEXT    NOT NULL,
  -- the red packet in cents
  money       INTEGER NOT NULL,
  create_time TEXT    NOT NULL,
  UNIQUE (member_id, sign_day)
);

-- The red packet of each day of the seven-day cycle, in cents.
CREATE TABLE sign_reward (
  cycle_day INTEGER PRIMARY KEY CHECK (cycle_day BETWEEN 1 AND 7),
  money     INTEGER NOT NULL CHECK (money >= 0)
);
