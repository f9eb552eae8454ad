-- Top-ups through an outside channel. A row is opened when the member asks to
-- pay and credited once, when the channel reports it paid.
CREATE TABLE recharge (
  token      TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member (id),
  -- which balance the top-up goes to: 余额 on `host`, 积分 on `hostl`
  asset      TEXT    NOT NULL CHECK (asset IN ('yue', 'jifen')),
  channel    TEXT    NOT NULL CHECK (channel IN ('alipay', 'wechat')),
  cents      INTEGER NOT NULL CHECK (cents > 0),
  created_at TEXT    NOT NULL,
  paid_at    TEXT
);
CREATE INDEX recharge_member ON recharge (member_id, created_at);
