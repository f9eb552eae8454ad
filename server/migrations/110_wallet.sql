-- The wallet: withdrawals under review, the member's own bank cards, agent
-- applications and the dividend figures. Money columns hold integer cents.
CREATE TABLE withdrawal (
  id          INTEGER PRIMARY KEY,
  order_no    TEXT    NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  draw_money  INTEGER NOT NULL CHECK (draw_money > 0),
  acc_type    TEXT    NOT NULL,
  -- the bound account the money goes to, as it stood at the request
  name        TEXT    NOT NULL,
  bank_code   TEXT    NOT NULL,
  bankno      TEXT    NOT NULL,
  -- 1 requested, 2 paid out, 3 rejected, 4 failed, 5 paying out, 6 unknown
  status      INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 6),
  create_time TEXT    NOT NULL
);
CREATE INDEX withdrawal_member ON withdrawal (member_id, id);

CREATE TABLE bank_card (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  name        TEXT    NOT NULL,
  tel         TEXT    NOT NULL,
  bankname    TEXT    NOT NULL,
  bankdetail  TEXT    NOT NULL,
  bankcode    TEXT    NOT NULL,
  create_time TEXT    NOT NULL
);
CREATE INDEX bank_card_member ON bank_card (member_id, id);

CREATE TABLE service_application (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  sheng       TEXT    NOT NULL,
  shi         TEXT    NOT NULL,
  xian        TEXT    NOT NULL,
  create_time TEXT    NOT NULL
);
CREATE INDEX service_application_member ON service_application (member_id);

CREATE TABLE member_dividend (
  member_id INTEGER PRIMARY KEY REFERENCES member (id),
  money     INTEGER NOT NULL DEFAULT 0,
  moneyhhr  INTEGER NOT NULL DEFAULT 0,
  moneyfuli INTEGER NOT NULL DEFAULT 0
);
