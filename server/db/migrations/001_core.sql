-- Core schema: accounts, catalogue, stores, regions, configuration.
-- Conventions: times are INTEGER milliseconds since the epoch (from ctx.now()); money is REAL yuan;
-- flags are INTEGER 0/1; picture columns hold server paths beginning with "/profile/".

-- ---------------------------------------------------------------- accounts
CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  phone           TEXT UNIQUE,                   -- NULL until a phone is bound
  password_hash   TEXT,                          -- "scrypt$<salt hex>$<hash hex>" of the client's MD5; NULL: no password set
  nick_name       TEXT NOT NULL DEFAULT '',
  head_img_path   TEXT NOT NULL DEFAULT '',
  sex             INTEGER NOT NULL DEFAULT 2,    -- 0 男, 1 女, 2 保密
  birthday        TEXT NOT NULL DEFAULT '',      -- YYYY-MM-DD
  auth_status     INTEGER NOT NULL DEFAULT 4,    -- 1 审核中, 2 已认证, 3 审核未通过, 4 前往认证
  real_name       TEXT NOT NULL DEFAULT '',
  id_card_num     TEXT NOT NULL DEFAULT '',
  id_card_front   TEXT NOT NULL DEFAULT '',
  id_card_back    TEXT NOT NULL DEFAULT '',
  wechat_openid   TEXT NOT NULL DEFAULT '',      -- non-empty while a WeChat account is linked
  wechat_union_id TEXT UNIQUE,                   -- NULL while no WeChat account is linked
  ios_appleid     TEXT NOT NULL DEFAULT '',
  platform        INTEGER NOT NULL DEFAULT 3,    -- platform code of the last sign-in
  created_at      INTEGER NOT NULL
);

-- Only a SHA-256 of each token is kept, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform    INTEGER NOT NULL DEFAULT 3,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

-- The SMS gateway of this server: codes land here (the sandbox inbox reads them).
CREATE TABLE sms_codes (
  id          INTEGER PRIMARY KEY,
  phone       TEXT NOT NULL,
  type        INTEGER NOT NULL,                  -- 1 register, 2 sign-in, 3 identity check, 4 bind / new phone
  code        TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER,
  attempts    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

-- Accounts of the sandbox WeChat provider, and the one-time codes it hands out.
CREATE TABLE wechat_accounts (
  union_id    TEXT PRIMARY KEY,
  openid      TEXT NOT NULL UNIQUE,
  nickname    TEXT NOT NULL,
  headimgurl  TEXT NOT NULL
);
CREATE TABLE wechat_codes (
  code        TEXT PRIMARY KEY,
  union_id    TEXT NOT NULL REFERENCES wechat_accounts(union_id),
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);

-- Files received through the upload routes (stored under <dataDir>/upload/<name>).
CREATE TABLE uploads (
  name        TEXT PRIMARY KEY,
  user_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
  mime        TEXT NOT NULL,
  size        INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- ---------------------------------------------------------------- regions
CREATE TABLE countries (
  id          INTEGER PRIMARY KEY,
  country     TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0         -- 中国 sorts first
);
-- Provinces (level 1), cities (2) and districts (3); ids are the national area codes (e.g. 110100).
CREATE TABLE regions (
  id          INTEGER PRIMARY KEY,
  country_id  INTEGER NOT NULL REFERENCES countries(id),
  parent_id   INTEGER NOT NULL DEFAULT 0,        -- 0 for a province
  level       INTEGER NOT NULL,
  name        TEXT NOT NULL
);
CREATE INDEX regions_parent ON regions(parent_id, level);

-- ---------------------------------------------------------------- configuration and content
CREATE TABLE configs (
  key         TEXT PRIMARY KEY,                  -- aboutUs, unpaidTimeout, staffWeChat, phone, ...
  value       TEXT NOT NULL
);

-- Server-edited HTML pages, found by their content path (editorContent).
CREATE TABLE contents (
  path        TEXT PRIMARY KEY,
  title       TEXT NOT NULL DEFAULT '',
  html        TEXT NOT NULL
);

CREATE TABLE dicts (
  id          INTEGER PRIMARY KEY,
  dict_type   TEXT NOT NULL,                     -- bank_list, bank_account_type
  dict_label  TEXT NOT NULL,
  dict_value  TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dicts_type ON dicts(dict_type, sort);

CREATE TABLE help_entries (
  id          INTEGER PRIMARY KEY,
  question    TEXT NOT NULL,
  answer_path TEXT NOT NULL,                     -- a contents.path
  sort        INTEGER NOT NULL DEFAULT 0
);

-- ---------------------------------------------------------------- category tree and home page
-- One id space for the tree; top categories (level 1) double as the home tab's navigation categories.
CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER NOT NULL DEFAULT 0,
  level       INTEGER NOT NULL,                  -- 1 top, 2 second, 3 third
  label       TEXT NOT NULL,
  img_url     TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE nav_categories (
  id          INTEGER PRIMARY KEY REFERENCES categories(id),  -- the top category's id
  navi_id     INTEGER NOT NULL UNIQUE,
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id          INTEGER PRIMARY KEY,
  navi_id     INTEGER NOT NULL,
  img_path    TEXT NOT NULL,
  url         TEXT NOT NULL DEFAULT '',          -- /appPathProd/<id>, /appPathTopic/<id>, /appPathStore/<id>
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE nav_tiles (
  navi_id     INTEGER NOT NULL,
  type        TEXT NOT NULL,                     -- "1" hot sale, "2" new season, "3" discounts
  img_path    TEXT NOT NULL,
  PRIMARY KEY (navi_id, type)
);

CREATE TABLE navi_covers (
  navi_id     INTEGER NOT NULL,
  type        INTEGER NOT NULL,
  img_path    TEXT NOT NULL,
  PRIMARY KEY (navi_id, type)
);

-- ---------------------------------------------------------------- stores
CREATE TABLE store_areas (
  id          INTEGER PRIMARY KEY,
  country     TEXT NOT NULL,
  en_name     TEXT NOT NULL,
  img         TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE stores (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL,
  name_en      TEXT NOT NULL DEFAULT '',
  first_letter TEXT NOT NULL DEFAULT '#',        -- A-Z or "#", for the brand list's letter groups
  logo         TEXT NOT NULL DEFAULT '',
  cover        TEXT NOT NULL DEFAULT '',
  slogan       TEXT NOT NULL DEFAULT '',
  story        TEXT NOT NULL DEFAULT '',         -- the brand story ("desc" / "storeDesc" in replies)
  area_id      INTEGER REFERENCES store_areas(id),
  sort         INTEGER NOT NULL DEFAULT 0,
  fans_base    INTEGER NOT NULL DEFAULT 0,       -- followers from outside this database; collectCount adds follows
  created_at   INTEGER NOT NULL
);
CREATE INDEX stores_area ON stores(area_id);

-- Stores recommended under a top category (home "大牌推荐", category tab "热门品牌").
CREATE TABLE recommend_stores (
  category_id INTEGER NOT NULL,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (category_id, store_id)
);

-- A store's own category groups and their children (store detail filter). Child ids are taken from
-- a range above the category tree's (10001 on), so a categoryId list may mix both kinds.
CREATE TABLE store_category_groups (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE store_categories (
  id          INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES store_category_groups(id),
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE return_addresses (
  id            INTEGER PRIMARY KEY,
  store_id      INTEGER NOT NULL REFERENCES stores(id),
  liaison_name  TEXT NOT NULL,
  phone         TEXT NOT NULL,
  national_name TEXT NOT NULL,
  province_name TEXT NOT NULL,
  city_name     TEXT NOT NULL,
  area_name     TEXT NOT NULL,
  addr          TEXT NOT NULL,
  sort          INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX return_addresses_store ON return_addresses(store_id);

-- ---------------------------------------------------------------- freight
-- Freight of one store order: first_fee for the first unit plus extra_fee for each further unit,
-- free when the store order's goods total reaches free_over (NULL: never free).
-- A row of delivery_template_cities for the destination city replaces the template's fees.
CREATE TABLE delivery_templates (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  first_fee   REAL NOT NULL DEFAULT 0,
  extra_fee   REAL NOT NULL DEFAULT 0,
  free_over   REAL
);
CREATE TABLE delivery_template_cities (
  template_id INTEGER NOT NULL REFERENCES delivery_templates(id),
  city_id     INTEGER NOT NULL,                  -- regions.id of a city (level 2)
  first_fee   REAL NOT NULL,
  extra_fee   REAL NOT NULL DEFAULT 0,
  PRIMARY KEY (template_id, city_id)
);

-- ---------------------------------------------------------------- products
CREATE TABLE products (
  id                   INTEGER PRIMARY KEY,
  store_id             INTEGER NOT NULL REFERENCES stores(id),
  name                 TEXT NOT NULL,
  pic                  TEXT NOT NULL,
  pics                 TEXT NOT NULL DEFAULT '[]',  -- JSON list of picture paths (carousel)
  price                REAL NOT NULL,              -- lowest SKU price
  ori_price            REAL NOT NULL,
  brief                TEXT NOT NULL DEFAULT '',
  discount             INTEGER NOT NULL DEFAULT 0, -- 1 when on discount (price below ori_price)
  discount_rate        REAL NOT NULL DEFAULT 1,    -- price / ori_price; 1 means no discount
  sold                 INTEGER NOT NULL DEFAULT 0, -- units sold in all
  sold_week            INTEGER NOT NULL DEFAULT 0,
  sold_month           INTEGER NOT NULL DEFAULT 0,
  sold_store           INTEGER NOT NULL DEFAULT 0, -- units sold in the store's own shops (门店热卖)
  status               INTEGER NOT NULL DEFAULT 1, -- 1 on sale, 0 withdrawn
  delivery_template_id INTEGER REFERENCES delivery_templates(id),
  weight               REAL NOT NULL DEFAULT 0,    -- kg
  volume               REAL NOT NULL DEFAULT 0,    -- m³
  cat1_id              INTEGER,                    -- top category
  cat2_id              INTEGER,                    -- second level
  cat3_id              INTEGER,                    -- third level
  store_category_id    INTEGER REFERENCES store_categories(id),
  detail_html          TEXT NOT NULL DEFAULT '',   -- the rich description (prodInfoContent)
  created_at           INTEGER NOT NULL
);
CREATE INDEX products_store ON products(store_id);
CREATE INDEX products_cat3 ON products(cat3_id);
CREATE INDEX products_cat2 ON products(cat2_id);
CREATE INDEX products_cat1 ON products(cat1_id);
CREATE INDEX products_created ON products(created_at);

-- Store categories a product is listed under (one per group at most); products.store_category_id is the first.
CREATE TABLE product_store_categories (
  prod_id           INTEGER NOT NULL REFERENCES products(id),
  store_category_id INTEGER NOT NULL REFERENCES store_categories(id),
  PRIMARY KEY (prod_id, store_category_id)
);
CREATE INDEX product_store_categories_cat ON product_store_categories(store_category_id);

CREATE TABLE product_collocations (
  prod_id     INTEGER NOT NULL REFERENCES products(id),
  other_id    INTEGER NOT NULL REFERENCES products(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (prod_id, other_id)
);

-- Property groups of a product and their values; value ids are unique across all products
-- because they make up the SKU key.
CREATE TABLE prop_groups (
  id          INTEGER PRIMARY KEY,
  prod_id     INTEGER NOT NULL REFERENCES products(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX prop_groups_prod ON prop_groups(prod_id, sort);
CREATE TABLE prop_values (
  id          INTEGER PRIMARY KEY,
  group_id    INTEGER NOT NULL REFERENCES prop_groups(id),
  prod_id     INTEGER NOT NULL REFERENCES products(id),
  name        TEXT NOT NULL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX prop_values_group ON prop_values(group_id, sort);

-- id is the SKU key: the product id and the chosen value ids in group order, joined by ","
-- ("7,12,30"; "7" for a product without groups). Combinations without a row do not exist.
CREATE TABLE skus (
  id          TEXT PRIMARY KEY,
  prod_id     INTEGER NOT NULL REFERENCES products(id),
  name        TEXT NOT NULL DEFAULT '',          -- caption of the chosen values, e.g. "黑色 M"
  price       REAL NOT NULL,
  ori_price   REAL NOT NULL,
  stock       INTEGER NOT NULL DEFAULT 0,        -- units available (orders reserve from here)
  pic         TEXT NOT NULL DEFAULT '',
  sold        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX skus_prod ON skus(prod_id);

-- Topics: a store's featured pages, some recommended under a top category on the home tab.
CREATE TABLE topics (
  id          INTEGER PRIMARY KEY,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER,                           -- top category it is recommended under; NULL: not on the home tab
  name        TEXT NOT NULL,
  summary     TEXT NOT NULL DEFAULT '',
  cover_img   TEXT NOT NULL DEFAULT '',
  comment     TEXT NOT NULL DEFAULT '',          -- content path of the topic page; may be empty
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX topics_store ON topics(store_id);
CREATE TABLE topic_products (
  topic_id    INTEGER NOT NULL REFERENCES topics(id),
  prod_id     INTEGER NOT NULL REFERENCES products(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (topic_id, prod_id)
);

-- ---------------------------------------------------------------- the shopper's marks
CREATE TABLE favourites (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prod_id     INTEGER NOT NULL REFERENCES products(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, prod_id)
);
CREATE TABLE follows (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  store_id    INTEGER NOT NULL REFERENCES stores(id),
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, store_id)
);
CREATE INDEX follows_store ON follows(store_id);
