/*
 * Creates the errand tables in one migration: categories, item choices, riders, the one-row notice
 * and the orders. An order keeps its own copy of the chosen titles and of the computed cents, so a
 * later edit of a choice does not change what an old order shows or costs. CHECK clauses bound the
 * status and the 0/1 flags, which makes a bad write fail in the database instead of being stored.
 */
import type { Migration } from '../../core/db'

/**
 * AUTOINCREMENT on orders keeps a deleted id from being used again, which matters because the
 * order number is built from the id. The delivery coordinates may be null, since a purchase at the
 * nearest shop names no place, while the receiver's are required. distance_tenths holds tenths of
 * a kilometre, so 23 means 2.3 km. The index begins with member_id and order_status, the two
 * columns the order list filters on.
 */
export const migrations: Migration[] = [
  {
    id: 'errands-001',
    sql: `
-- The service categories the errand tab advertises.
CREATE TABLE errand_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  cover_picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The choices of the item sheets: kind 'type', 'worth' or 'weight'. A weight carries its
-- surcharge.
CREATE TABLE errand_choices (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('type', 'worth', 'weight')),
  title TEXT NOT NULL,
  surcharge_cents INTEGER NOT NULL DEFAULT 0 CHECK (surcharge_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, title)
);

CREATE TABLE errand_riders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL
);

-- The notice shown while the service is switched off (one row).
CREATE TABLE errand_notice (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  remarks TEXT NOT NULL
);

CREATE TABLE errand_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
  -- -2 closed unpaid, -1 cancelled, 0 unpaid ... 8 completed
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN -2 AND 8),
  specify_address_status INTEGER NOT NULL DEFAULT 0 CHECK (specify_address_status IN (0, 1)),
  reservation_status INTEGER NOT NULL DEFAULT 0 CHECK (reservation_status IN (0, 1)),
  -- China wall-clock text as sent, and its instant
  reservation_time TEXT NOT NULL,
  reservation_at INTEGER NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  -- picture paths under the image base, joined by ","
  goods_img TEXT NOT NULL DEFAULT '',
  goods_price_cents INTEGER NOT NULL DEFAULT 0,
  delivery_address TEXT NOT NULL DEFAULT '',
  delivery_house_number TEXT NOT NULL DEFAULT '',
  delivery_name TEXT NOT NULL DEFAULT '',
  delivery_mobile TEXT NOT NULL DEFAULT '',
  delivery_longitude REAL,
  delivery_latitude REAL,
  receiver_address TEXT NOT NULL,
  receiver_house_number TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL,
  receiver_mobile TEXT NOT NULL,
  receiver_longitude REAL NOT NULL,
  receiver_latitude REAL NOT NULL,
  item_type_id INTEGER,
  item_type TEXT NOT NULL DEFAULT '',
  article_id INTEGER,
  article TEXT NOT NULL DEFAULT '',
  item_weight TEXT NOT NULL DEFAULT '',
  distance_tenths INTEGER NOT NULL CHECK (distance_tenths >= 0),
  delivery_cents INTEGER NOT NULL CHECK (delivery_cents >= 0),
  urgent_cents INTEGER NOT NULL DEFAULT 0 CHECK (urgent_cents >= 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  -- 0 unpaid; 1 WeChat Pay, 2 Alipay, 5 balance
  payment_type INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  -- expected delivery, "HH:MM" China time
  delivery_time TEXT NOT NULL DEFAULT '',
  rider_id INTEGER REFERENCES errand_riders(id),
  refund_reason TEXT NOT NULL DEFAULT '',
  cancelled_at INTEGER,
  -- seeded demo orders keep their state; the clock moves every other one
  frozen INTEGER NOT NULL DEFAULT 0 CHECK (frozen IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX errand_orders_member ON errand_orders(member_id, order_status, id);
`,
  },
]
