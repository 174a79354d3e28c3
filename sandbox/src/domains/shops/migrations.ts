/*
 * Builds the domain's tables as a list of migrations, each an id with its SQL. The first creates
 * categories, stations, shops, goods, offers and the home page content; the next ones widen goods
 * and shops and add options, coupons and evaluations, then tie an evaluation's order to its
 * member, then add rest days. Later entries alter tables that earlier ones create, so their order
 * matters. Amounts are whole cents and scores are tenths, which keeps fractions out of the
 * database, and CHECK constraints hold the ranges that the code reading these rows relies on.
 */
import type { Migration } from '../../core/db'

/**
 * Columns added as NOT NULL carry a default because SQLite must fill the rows already there;
 * goods.category_id is nullable instead, so older goods may have no category. In shops-003 the
 * UPDATE cleans rows detached earlier and the trigger handles later ones. It fires on member_id
 * only and writes order_id, so it does not set itself off again, and UNIQUE still allows many NULL
 * order ids. The rest_weekdays check refuses a string holding any character outside 0 to 6: "06"
 * and the empty string pass, "7" fails.
 */
export const migrations: Migration[] = [
  {
    id: 'shops-001',
    sql: `
-- Top-level categories have pid 0; their sub-categories name them.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_pid ON categories(pid, sort);

-- Service stations: a position is served when a station lies within its radius.
CREATE TABLE stations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_km REAL NOT NULL DEFAULT 15
);

CREATE TABLE shops (
  id INTEGER PRIMARY KEY,
  shop_name TEXT NOT NULL,
  shop_logo TEXT NOT NULL,
  -- 0 resting, 1 open, 2 resting, 3 outside the delivery range, 4 station resting
  shop_status INTEGER NOT NULL DEFAULT 1 CHECK (shop_status BETWEEN 0 AND 4),
  -- 0 none, 1 new shop, 2 discount, 3 custom label
  identification INTEGER NOT NULL DEFAULT 0 CHECK (identification BETWEEN 0 AND 3),
  label TEXT NOT NULL DEFAULT '',
  category_id INTEGER NOT NULL REFERENCES categories(id),
  category_pid INTEGER NOT NULL REFERENCES categories(id),
  score_tenths INTEGER NOT NULL CHECK (score_tenths BETWEEN 0 AND 50),
  sales_volume INTEGER NOT NULL DEFAULT 0,
  -- Ranking of the default order; higher first.
  weight INTEGER NOT NULL DEFAULT 0,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  shop_address TEXT NOT NULL,
  contact_mobile TEXT NOT NULL,
  store_announcement TEXT NOT NULL DEFAULT '',
  is_invite INTEGER NOT NULL DEFAULT 0 CHECK (is_invite IN (0, 1)),
  delivery_price_cents INTEGER NOT NULL DEFAULT 0,
  -- The fee within the first 3 km; each further started km adds 1 yuan.
  base_fee_cents INTEGER NOT NULL DEFAULT 0,
  is_subscribe INTEGER NOT NULL DEFAULT 0 CHECK (is_subscribe IN (0, 1)),
  opening_hours TEXT NOT NULL,
  business_hours TEXT NOT NULL,
  is_distribution INTEGER NOT NULL DEFAULT 0 CHECK (is_distribution IN (0, 1)),
  distribution_status INTEGER NOT NULL DEFAULT 0 CHECK (distribution_status IN (0, 1)),
  distribution_discount_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX shops_category ON shops(category_pid, category_id);

-- Full-reduction offers: satisfy_cents reached takes reduce_cents off.
CREATE TABLE shop_full_minus (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  satisfy_cents INTEGER NOT NULL CHECK (satisfy_cents > 0),
  reduce_cents INTEGER NOT NULL CHECK (reduce_cents > 0 AND reduce_cents < satisfy_cents)
);
CREATE INDEX shop_full_minus_shop ON shop_full_minus(shop_id, satisfy_cents);

-- The goods a shop sells; the shop list searches their names and prices.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  goods_name TEXT NOT NULL,
  cover_picture TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_shop ON goods(shop_id, sort);

-- Carousels: type 0 the home page, type 1 the same-city page.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (0, 1)),
  img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Promotion plates in display order; pictures joined by ",".
CREATE TABLE plates (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  vice_title TEXT NOT NULL,
  cover_picture TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- The new-user coupon, granted once per member.
CREATE TABLE new_user_coupons (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL,
  at_least_cents INTEGER NOT NULL,
  coupon_title TEXT NOT NULL,
  end_time TEXT NOT NULL,
  granted_at INTEGER NOT NULL,
  used_at INTEGER
);
`,
  },
  {
    id: 'shops-002',
    sql: `
-- The goods categories of a shop's page, in display order.
CREATE TABLE goods_categories (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_categories_shop ON goods_categories(shop_id, sort);

ALTER TABLE goods ADD COLUMN category_id INTEGER REFERENCES goods_categories(id);
-- Packing per unit sold.
ALTER TABLE goods ADD COLUMN packing_cents INTEGER NOT NULL DEFAULT 0 CHECK (packing_cents >= 0);
ALTER TABLE goods ADD COLUMN goods_unit TEXT NOT NULL DEFAULT '份';
-- Grams per unit; NULL when the shop gives none.
ALTER TABLE goods ADD COLUMN weight_grams INTEGER CHECK (weight_grams IS NULL OR weight_grams > 0);
ALTER TABLE goods ADD COLUMN goods_detail TEXT NOT NULL DEFAULT '';
ALTER TABLE goods ADD COLUMN package_description TEXT NOT NULL DEFAULT '';
-- Further pictures of the detail page, joined by ",".
ALTER TABLE goods ADD COLUMN more_pictures TEXT NOT NULL DEFAULT '';
-- NULL: not counted; 0: sold out.
ALTER TABLE goods ADD COLUMN stock INTEGER CHECK (stock IS NULL OR stock >= 0);
-- Pieces one customer may have in the cart; 0: no limit.
ALTER TABLE goods ADD COLUMN limit_per_member INTEGER NOT NULL DEFAULT 0 CHECK (limit_per_member >= 0);
-- The price before the shop's discount, where there is one.
ALTER TABLE goods ADD COLUMN original_price_cents INTEGER;
CREATE INDEX goods_category ON goods(category_id, sort);

-- Option groups of a goods and their options; a surcharge may be empty (NULL).
CREATE TABLE goods_spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_groups_goods ON goods_spec_groups(goods_id, sort);
CREATE TABLE goods_spec_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups(id) ON DELETE CASCADE,
  -- Options travel joined by "," in a cart line's sku_name, so a value holds none.
  value TEXT NOT NULL CHECK (value <> '' AND instr(value, ',') = 0),
  money_cents INTEGER CHECK (money_cents IS NULL OR money_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_options_group ON goods_spec_options(group_id, sort);

-- The shop's facts page: pictures joined by ",", the licence and the operating permit.
ALTER TABLE shops ADD COLUMN shop_pictures TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN license_img TEXT NOT NULL DEFAULT '';
ALTER TABLE shops ADD COLUMN permit_img TEXT NOT NULL DEFAULT '';
-- Discount text of the coupon popup; only where goods are priced below original_price_cents.
ALTER TABLE shops ADD COLUMN shop_discount TEXT NOT NULL DEFAULT '';

-- Coupons a customer collects from a shop's popup; a collected one becomes a member coupon.
CREATE TABLE shop_coupons (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  at_least_cents INTEGER NOT NULL CHECK (at_least_cents >= 0),
  -- The last day of collection and use, China time, "YYYY-MM-DD".
  end_date TEXT NOT NULL
);
CREATE INDEX shop_coupons_shop ON shop_coupons(shop_id, end_date);

-- The one evaluations table: the shop page reads it, order evaluations write it.
CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
  order_id INTEGER UNIQUE,
  reviewer_name TEXT NOT NULL,
  reviewer_avatar TEXT NOT NULL DEFAULT '',
  taste_score INTEGER NOT NULL CHECK (taste_score BETWEEN 1 AND 5),
  packaging_score INTEGER NOT NULL CHECK (packaging_score BETWEEN 1 AND 5),
  service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
  -- 1 satisfied with the delivery, 2 not.
  satisfied INTEGER NOT NULL CHECK (satisfied IN (1, 2)),
  content TEXT NOT NULL DEFAULT '',
  -- Picture paths joined by ",".
  pictures TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX evaluations_shop ON evaluations(shop_id, created_at DESC, id DESC);
CREATE INDEX evaluations_member ON evaluations(member_id, created_at DESC);
`,
  },
  {
    // Ids the app shows or links are never handed out twice.
    id: 'shops-003',
    sql: `
-- An evaluation whose member is gone keeps its stars on the shop page but no longer names
-- an order: that order went with the member.
UPDATE evaluations SET order_id = NULL WHERE member_id IS NULL;
CREATE TRIGGER evaluations_detach AFTER UPDATE OF member_id ON evaluations
  WHEN NEW.member_id IS NULL AND NEW.order_id IS NOT NULL
BEGIN
  UPDATE evaluations SET order_id = NULL WHERE id = NEW.id;
END;
`,
    neverReuseIds: ['evaluations'],
  },
  {
    // Rest days: the weekdays (China time, 0 Sunday) a shop does not open, as digits.
    id: 'shops-004',
    sql: "ALTER TABLE shops ADD COLUMN rest_weekdays TEXT NOT NULL DEFAULT '' CHECK (rest_weekdays NOT GLOB '*[^0-6]*');",
  },
]
