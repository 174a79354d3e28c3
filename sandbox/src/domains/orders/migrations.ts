/*
 * Creates the two base tables for takeout orders: one row per order with its amounts, receiver and
 * payment data, and one row per goods line. Goods lines copy names, pictures and prices, so
 * showing an old order needs no current goods data. Deleting a member removes the orders and,
 * through them, their goods lines; `shop_id` has no such cascade. The steps in lifeMigrations.ts
 * build on these tables, so this one has to run first.
 */
import type { Migration } from '../../core/db'

/**
 * Receiver fields default to blank, and the progress code reads blank coordinates as no receiver.
 * `pay_money_cents` may be 0 but not negative.
 */
export const migrations: Migration[] = [
  {
    id: 'orders-001',
    sql: `
-- A takeout order. Amounts are fen; the address and goods are snapshots taken at creation.
-- order_status: 0 waiting for payment, 1 paid (waiting for the shop), -5 cancelled or
-- closed; the later states belong to order progress.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2)),
  order_status INTEGER NOT NULL DEFAULT 0,
  distribution_type INTEGER NOT NULL CHECK (distribution_type IN (0, 1)),
  distribution_date TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  goods_number INTEGER NOT NULL,
  commodity_cents INTEGER NOT NULL,
  packing_cents INTEGER NOT NULL,
  distribution_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL,
  coupon_id INTEGER,
  coupon_cents INTEGER NOT NULL DEFAULT 0,
  pay_money_cents INTEGER NOT NULL CHECK (pay_money_cents >= 0),
  physical_distribution INTEGER NOT NULL DEFAULT 0,
  address_id INTEGER,
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_mobile TEXT NOT NULL DEFAULT '',
  receiver_address TEXT NOT NULL DEFAULT '',
  receiver_house TEXT NOT NULL DEFAULT '',
  receiver_longitude TEXT NOT NULL DEFAULT '',
  receiver_latitude TEXT NOT NULL DEFAULT '',
  payment_type INTEGER,
  paid_at INTEGER,
  pay_deadline INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_member ON orders(member_id, created_at DESC);

CREATE TABLE order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  product_img TEXT NOT NULL,
  sku_name TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL CHECK (number > 0),
  unit_cents INTEGER NOT NULL,
  packing_unit_cents INTEGER NOT NULL
);
CREATE INDEX order_goods_order ON order_goods(order_id);
`,
  },
]
