-- The catalogue, carts and orders. Money columns hold integer cents (points
-- and vouchers too: they are decimals on the wire).
CREATE TABLE category (
  id        INTEGER PRIMARY KEY,
  level     INTEGER NOT NULL,
  type_name TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX category_level ON category (level, sort);

CREATE TABLE product (
  id                INTEGER PRIMARY KEY,
  level             INTEGER NOT NULL,
  pro_type          INTEGER NOT NULL DEFAULT 0,
  pro_name          TEXT    NOT NULL,
  pro_pic           TEXT    NOT NULL DEFAULT '',
  pic_url           TEXT,
  memo              TEXT    NOT NULL DEFAULT '',
  price             INTEGER NOT NULL,
  original_price    INTEGER NOT NULL,
  stock             INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  count_sales       INTEGER NOT NULL DEFAULT 0,
  balance_jindou    INTEGER NOT NULL DEFAULT 0,
  balance_jifen     INTEGER NOT NULL DEFAULT 0,
  balance_addjindou INTEGER NOT NULL DEFAULT 0,
  jifen_lv          INTEGER NOT NULL DEFAULT 0,
  -- a fraction of the list price as decimal text, or NULL
  discount          TEXT,
  active            INTEGER NOT NULL DEFAULT 1,
  recommended       INTEGER NOT NULL DEFAULT 0,
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_level ON product (level, pro_type, sort, id);

CREATE TABLE product_pic (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  pic_url    TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pic_product ON product_pic (product_id, sort);

CREATE TABLE sku (
  id                INTEGER PRIMARY KEY,
  product_id        INTEGER NOT NULL REFERENCES product (id) ON DELETE CASCADE,
  attr_name         TEXT    NOT NULL,
  sale_price        INTEGER NOT NULL,
  balance_jifen     INTEGER NOT NULL DEFAULT 0,
  balance_addjindou INTEGER NOT NULL DEFAULT 0,
  balance_jindou    INTEGER NOT NULL DEFAULT 0,
  sort              INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_product ON sku (product_id, sort);

CREATE TABLE cart_line (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES member (id),
  product_id INTEGER NOT NULL REFERENCES product (id),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  UNIQUE (member_id, product_id)
);

-- One order per purchase; the fields are the order record the order screens read.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  bid            TEXT    NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL REFERENCES member (id),
  product_id     INTEGER NOT NULL REFERENCES product (id),
  sku_id         INTEGER REFERENCES sku (id),
  sku_name       TEXT    NOT NULL DEFAULT '',
  level          INTEGER NOT NULL,
  pro_name       TEXT    NOT NULL,
  pro_pic        TEXT    NOT NULL DEFAULT '',
  num            INTEGER NOT NULL CHECK (num > 0),
  -- unit price charged, and the product's list and selling prices at purchase
  unit_price     INTEGER NOT NULL,
  price          INTEGER NOT NULL,
  original_price INTEGER NOT NULL,
  pay_money      INTEGER NOT NULL,
  balance_jindou INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1,
  pre_status     INTEGER,
  deliver_code   TEXT,
  shouhuoren     TEXT    NOT NULL,
  tel            TEXT    NOT NULL,
  address        TEXT    NOT NULL,
  create_date    TEXT    NOT NULL,
  pay_type       TEXT    NOT NULL DEFAULT '',
  pay_info       TEXT    NOT NULL DEFAULT ''
);
CREATE INDEX orders_member ON orders (member_id, level, status, id);
