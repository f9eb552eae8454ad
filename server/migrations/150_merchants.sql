-- Merchants near the member, their products, their collection code and their
-- rebate rate. Positions are GCJ-02 degrees.
CREATE TABLE merchant_type (
  id        INTEGER PRIMARY KEY,
  type_name TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE merchant (
  id            INTEGER PRIMARY KEY,
  -- the member who runs the shop; the merchant screens name it by this id
  member_id     INTEGER UNIQUE REFERENCES member (id),
  type_id       INTEGER NOT NULL REFERENCES merchant_type (id),
  merchant_name TEXT    NOT NULL,
  door_img      TEXT    NOT NULL DEFAULT '',
  star          INTEGER NOT NULL DEFAULT 0 CHECK (star BETWEEN 0 AND 5),
  lat           REAL    NOT NULL,
  lng           REAL    NOT NULL,
  address       TEXT    NOT NULL DEFAULT '',
  merchant_tel  TEXT    NOT NULL DEFAULT '',
  -- per cent of each sale given back to the mall, in hundredths
  rate          INTEGER CHECK (rate IS NULL OR rate BETWEEN 500 AND 5000),
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_type_idx ON merchant (type_id);

CREATE TABLE merchant_product (
  merchant_id INTEGER NOT NULL REFERENCES merchant (id),
  product_id  INTEGER NOT NULL REFERENCES product (id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (merchant_id, product_id)
);
