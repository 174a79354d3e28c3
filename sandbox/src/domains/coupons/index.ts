// What other domains may use of the coupons domain; its registration is in domain.ts.
export {
  couponCurrent,
  couponRefusal,
  giveBackCoupon,
  grantCoupon,
  hasCouponFrom,
  markCouponUsed,
  memberCoupon,
  type CouponType,
  type MemberCouponRow,
  type NewMemberCoupon,
} from './memberCoupons'
export { grantNewUserCoupon, newUserCoupon } from './newUser'
export { couponCount, listedCoupons } from './listing'
export { adoptCoupon } from './kinds'
