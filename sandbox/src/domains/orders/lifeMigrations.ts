/*
 * Extends the order tables with what happens after payment, as a list of schema steps. The first
 * step alters `orders`, so that table must exist by then, and adds the shops' rules and the
 * after-sale requests. Payment leaves `state_at` NULL, which is how the progress code recognises
 * an order whose timeline has not begun. The second step names the tables whose ids must stay
 * unique over time.
 */
import type { Migration } from '../../core/db'

/**
 * The NOT NULL columns carry defaults because SQLite refuses to add one without a default. The
 * range in `orders_live` equals the LIVE condition in progress.ts; a wider condition there could
 * no longer use this partial index.
 */
export const lifeMigrations: Migration[] = [
  {
    id: 'orders-002',
    sql: `
-- Order progress after payment: the state's start on the clock (the next step is timed
-- from it), the rider, refunds, the pick-up code and deletion.
ALTER TABLE orders ADD COLUMN state_at INTEGER;
ALTER TABLE orders ADD COLUMN delivery_time TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';
-- The state a pending refund interrupted, to go back to when the shop refuses it.
ALTER TABLE orders ADD COLUMN refund_from INTEGER;
ALTER TABLE orders ADD COLUMN rider_mobile TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN rider_latitude REAL;
ALTER TABLE orders ADD COLUMN rider_longitude REAL;
ALTER TABLE orders ADD COLUMN surcharge_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN time_slot_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN write_off_status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN write_off_code TEXT;
ALTER TABLE orders ADD COLUMN code_picture TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN deleted_at INTEGER;
CREATE INDEX orders_live ON orders(order_status) WHERE order_status BETWEEN -1 AND 7;

-- What a shop does differently with orders: no cancelling once it accepted, and the
-- platform coupon an evaluation of its orders earns.
CREATE TABLE order_shop_rules (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(id) ON DELETE CASCADE,
  no_cancel_after_accept INTEGER NOT NULL DEFAULT 0,
  evaluation_coupon_cents INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE after_sales (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  -- Picture paths joined by ",".
  pictures TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'closed')),
  created_at INTEGER NOT NULL
);
CREATE INDEX after_sales_order ON after_sales(order_id, status);
`,
  },
  {
    // Ids the app shows or links are never handed out twice.
    id: 'orders-003',
    sql: '',
    neverReuseIds: ['orders', 'order_goods', 'after_sales'],
  },
]
