import type { Domain } from '../../core/context'
import { couponCount } from './listing'
import { couponRoutes } from './routes'
import { seedCoupons } from './seed'

/**
 * The member's coupons, wherever they came from (coupon centre, a shop's popup, the
 * new-user grant, the seed), the platform's coupon kinds of the coupon centre, and the
 * one eligibility rule that the chooser and order creation share.
 */
export const coupons: Domain = {
  name: 'coupons',
  migrations: [
    {
      id: 'coupons-001',
      sql: `
CREATE TABLE member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  source_id INTEGER,
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (1, 2, 3)),
  shop_id INTEGER,
  coupon_title TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  at_least_cents INTEGER NOT NULL CHECK (at_least_cents >= 0),
  end_date TEXT NOT NULL,
  used_order_id INTEGER,
  used_at INTEGER,
  created_at INTEGER NOT NULL,
  CHECK (coupon_type <> 1 OR shop_id IS NOT NULL)
);
CREATE INDEX member_coupons_member ON member_coupons(member_id, end_date);
CREATE INDEX member_coupons_order ON member_coupons(used_order_id);
`,
    },
    {
      id: 'coupons-002',
      sql: `
-- The coupon centre's platform kinds; stock is what is left to collect.
CREATE TABLE coupon_kinds (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (2, 3)),
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  at_least_cents INTEGER NOT NULL CHECK (at_least_cents >= 0),
  max_fetch INTEGER NOT NULL CHECK (max_fetch > 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  end_date TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_coupons_source ON member_coupons(member_id, source, source_id);

-- The new-user coupon becomes one of the member's coupons: one row, one used_at.
CREATE UNIQUE INDEX member_coupons_new_user ON member_coupons(member_id) WHERE source = 'new_user';
INSERT INTO member_coupons (member_id, source, coupon_type, coupon_title, money_cents,
    at_least_cents, end_date, used_at, created_at)
  SELECT member_id, 'new_user', 2, coupon_title, money_cents, at_least_cents, end_time, used_at,
    granted_at
  FROM new_user_coupons;
DROP TABLE new_user_coupons;
`,
    },
    {
      // Ids the app shows or links are never handed out twice.
      id: 'coupons-003',
      sql: '',
      neverReuseIds: ['member_coupons'],
    },
  ],
  seed: seedCoupons,
  api: couponRoutes,
  userRecord: (ctx, memberId) => ({ user_coupon_count: couponCount(ctx, memberId) }),
}
