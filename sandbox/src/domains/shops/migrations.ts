import type { Migration } from '../../core/db'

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
]
