-- Payments and what follows them. Money columns hold integer cents.

-- Balances the member record does not carry yet: 积分 (section 2) and 岫券
-- (the extra part of a flash-sale order).
ALTER TABLE member ADD COLUMN balance_jifen INTEGER NOT NULL DEFAULT 0;
ALTER TABLE member ADD COLUMN balance_jindou INTEGER NOT NULL DEFAULT 0;

ALTER TABLE orders ADD COLUMN pay_time TEXT;
-- a flash-sale order the member asked to have delivered
ALTER TABLE orders ADD COLUMN pickup_requested INTEGER NOT NULL DEFAULT 0;

-- One row per change of one balance: `kind` is the asset kind, `money` signed.
CREATE TABLE balance_movement (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES member (id),
  kind        INTEGER NOT NULL,
  type        TEXT    NOT NULL,
  money       INTEGER NOT NULL,
  order_bid   TEXT,
  create_time TEXT    NOT NULL
);
CREATE INDEX balance_movement_member ON balance_movement (member_id, kind, id);

-- An order handed to an outside channel; the channel's page completes it by token.
CREATE TABLE pay_handoff (
  token      TEXT    PRIMARY KEY,
  bid        TEXT    NOT NULL REFERENCES orders (bid),
  member_id  INTEGER NOT NULL REFERENCES member (id),
  channel    TEXT    NOT NULL CHECK (channel IN ('alipay', 'wechat', 'quick')),
  created_at TEXT    NOT NULL,
  used_at    TEXT
);
CREATE INDEX pay_handoff_bid ON pay_handoff (bid);
