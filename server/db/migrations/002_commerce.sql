-- Commerce schema: cart, addresses, orders, payments, after-sales, footprints, feedback, applications.
-- Times are INTEGER milliseconds (ctx.now()); money is REAL yuan rounded to cents.

-- One line per user and SKU (the routes merge); the bench fill may repeat a SKU.
CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id      TEXT NOT NULL REFERENCES skus(id),
  number      INTEGER NOT NULL CHECK (number BETWEEN 1 AND 999),
  price_added REAL NOT NULL,                     -- unit price when the line was added ("比加入降")
  created_at  INTEGER NOT NULL
);
CREATE INDEX cart_lines_user ON cart_lines(user_id, sku_id);

CREATE TABLE addresses (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_name     TEXT NOT NULL,
  tel_number    TEXT NOT NULL,
  is_default    INTEGER NOT NULL DEFAULT 0,
  national_code INTEGER NOT NULL DEFAULT 0,
  national_name TEXT NOT NULL DEFAULT '',
  province_id   INTEGER NOT NULL DEFAULT 0,
  province_name TEXT NOT NULL DEFAULT '',
  city_id       INTEGER NOT NULL DEFAULT 0,
  city_name     TEXT NOT NULL DEFAULT '',
  area_id       INTEGER NOT NULL DEFAULT 0,
  area_name     TEXT NOT NULL DEFAULT '',
  addr          TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id);

-- A priced check (orderCheck) that orderAdd places; lines as JSON [{skuId, number}].
CREATE TABLE order_temps (
  id          TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  lines       TEXT NOT NULL,
  city_id     INTEGER,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX order_temps_user ON order_temps(user_id);

CREATE TABLE order_groups (
  id          TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform    INTEGER NOT NULL DEFAULT 3,
  created_at  INTEGER NOT NULL
);

-- status: 0 待付款, 1 待发货, 2 待收货, 3 已完成, 5 失效 (cancelled or lapsed), 6 退款已完成 (refund),
-- 7 退款已完成 (return and refund), 8 等待商家处理退款申请.
CREATE TABLE orders (
  order_sn        TEXT PRIMARY KEY,
  group_id        TEXT NOT NULL REFERENCES order_groups(id),
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id        INTEGER NOT NULL REFERENCES stores(id),
  status          INTEGER NOT NULL DEFAULT 0,
  prev_status     INTEGER,                       -- status to return to when a refund request is refused
  goods_amount    REAL NOT NULL,
  freight_amount  REAL NOT NULL,
  pay_amount      REAL NOT NULL,
  remarks         TEXT NOT NULL DEFAULT '',
  address_id      INTEGER,
  receiver_name   TEXT NOT NULL,
  receiver_tel    TEXT NOT NULL,
  receiver_addr   TEXT NOT NULL,                 -- the full address line at the time of ordering
  city_id         INTEGER,
  pay_type        INTEGER,
  pay_time        INTEGER,
  logistics_name  TEXT NOT NULL DEFAULT '',
  logistics_sn    TEXT NOT NULL DEFAULT '',
  ship_time       INTEGER,
  receive_time    INTEGER,
  close_time      INTEGER,
  reminded_at     INTEGER,
  stock_released  INTEGER NOT NULL DEFAULT 0,
  deleted         INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, status, created_at);
CREATE INDEX orders_group ON orders(group_id);
CREATE INDEX orders_unpaid ON orders(status, created_at);

CREATE TABLE order_items (
  id                   INTEGER PRIMARY KEY,
  order_sn             TEXT NOT NULL REFERENCES orders(order_sn) ON DELETE CASCADE,
  prod_id              INTEGER NOT NULL,
  sku_id               TEXT NOT NULL,
  prod_name            TEXT NOT NULL,
  sku_name             TEXT NOT NULL DEFAULT '',
  pic                  TEXT NOT NULL DEFAULT '',
  price                REAL NOT NULL,
  number               INTEGER NOT NULL CHECK (number > 0),
  store_id             INTEGER NOT NULL,
  delivery_template_id INTEGER,
  weight               REAL NOT NULL DEFAULT 0,
  volume               REAL NOT NULL DEFAULT 0
);
CREATE INDEX order_items_order ON order_items(order_sn);

-- A payment order handed to a provider; target is an order group or one order.
CREATE TABLE payments (
  out_trade_no  TEXT PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_kind   TEXT NOT NULL CHECK (target_kind IN ('group', 'order')),
  target_id     TEXT NOT NULL,
  pay_type      INTEGER NOT NULL,              -- 1 Alipay, 2 WeChat Pay
  prepay_id     TEXT UNIQUE,                   -- WeChat Pay: the provider's prepay id
  pay_platform  INTEGER NOT NULL,
  amount        REAL NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0,    -- 0 waiting, 1 paid
  trade_no      TEXT,
  created_at    INTEGER NOT NULL,
  paid_at       INTEGER
);

-- After-sale applications. type: 1 refund only, 2 exchange, 3 return and refund.
-- status: 0 applied, 1 refused, 2 appealing, 3 appeal failed, 4 refunded, 5 exchange shipped,
-- 6 exchange received, 7 resolved.
CREATE TABLE post_sales (
  id                 INTEGER PRIMARY KEY,
  post_sale_no       TEXT NOT NULL UNIQUE,
  user_id            INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_sn           TEXT NOT NULL REFERENCES orders(order_sn),
  store_id           INTEGER NOT NULL,
  type               INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  status             INTEGER NOT NULL DEFAULT 0,
  refund_reason      TEXT NOT NULL DEFAULT '',
  remark             TEXT NOT NULL DEFAULT '',
  attachments        TEXT NOT NULL DEFAULT '[]', -- JSON list of {type, url}
  logistics_name     TEXT NOT NULL DEFAULT '',
  logistics_sn       TEXT NOT NULL DEFAULT '',
  refund_amount      REAL NOT NULL DEFAULT 0,
  exchange_sku_id    TEXT,
  exchange_sku_name  TEXT NOT NULL DEFAULT '',
  exchange_num       INTEGER,
  shop_note          TEXT NOT NULL DEFAULT '',   -- the store's reason when refusing
  deleted            INTEGER NOT NULL DEFAULT 0,
  created_at         INTEGER NOT NULL,
  updated_at         INTEGER NOT NULL
);
CREATE INDEX post_sales_user ON post_sales(user_id, type, id);
CREATE INDEX post_sales_order ON post_sales(order_sn);

CREATE TABLE post_sale_lines (
  id              INTEGER PRIMARY KEY,
  post_sale_id    INTEGER NOT NULL REFERENCES post_sales(id) ON DELETE CASCADE,
  order_item_id   INTEGER NOT NULL REFERENCES order_items(id),
  number          INTEGER NOT NULL CHECK (number > 0),
  refund_fee      REAL NOT NULL,
  refund_goods    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX post_sale_lines_item ON post_sale_lines(order_item_id);

-- audit_status: 1 waiting, 2 passed, 3 failed.
CREATE TABLE appeals (
  id            INTEGER PRIMARY KEY,
  post_sale_id  INTEGER NOT NULL UNIQUE REFERENCES post_sales(id) ON DELETE CASCADE,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remark        TEXT NOT NULL DEFAULT '',
  attachments   TEXT NOT NULL DEFAULT '[]',
  audit_status  INTEGER NOT NULL DEFAULT 1,
  created_at    INTEGER NOT NULL,
  decided_at    INTEGER
);

CREATE TABLE footprints (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prod_id     INTEGER NOT NULL REFERENCES products(id),
  created_at  INTEGER NOT NULL
);
CREATE INDEX footprints_user ON footprints(user_id, created_at);

CREATE TABLE feedback (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  content     TEXT NOT NULL,
  img_path    TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);

CREATE TABLE store_applications (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name            TEXT NOT NULL,
  name_en         TEXT NOT NULL,
  country         TEXT NOT NULL,
  designer        TEXT NOT NULL DEFAULT '',
  link_man        TEXT NOT NULL,
  link_phone      TEXT NOT NULL,
  email           TEXT NOT NULL,
  address         TEXT NOT NULL,
  description     TEXT NOT NULL,
  logo            TEXT NOT NULL,
  cover           TEXT NOT NULL,
  bank_user_name  TEXT NOT NULL,
  bank_phone      TEXT NOT NULL,
  bank_name       TEXT NOT NULL,
  bank_address    TEXT NOT NULL,
  bank_account    TEXT NOT NULL,
  bank_type       TEXT NOT NULL,
  status          INTEGER NOT NULL DEFAULT 0,  -- 0 waiting for the mall's staff
  created_at      INTEGER NOT NULL
);
