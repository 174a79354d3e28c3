import type { Domain } from '../../core/context'

/**
 * The member's coupons, wherever they came from (coupon centre, a shop's popup, the
 * seed), with the one eligibility rule that the chooser and order creation share.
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
  ],
}

export {
  couponCurrent,
  couponRefusal,
  giveBackCoupon,
  grantCoupon,
  markCouponUsed,
  memberCoupon,
  type CouponType,
  type MemberCouponRow,
  type NewMemberCoupon,
} from './memberCoupons'
