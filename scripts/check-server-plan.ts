// The order in which check-server (and the contract test) call the catalogue, with the
// fields each call carries and what a later call learns from an earlier answer.
import type { serverOperations } from '../app/src/api/index.ts'
import type { Fields } from '../app/src/api/types.ts'

export type OperationName = keyof typeof serverOperations

/**
 * - `read`: changes nothing.
 * - `write`: changes data and a later step of the plan undoes it (or sets what was there).
 * - `lasting`: changes data for good; check-server only sees that it is served (empty
 *   fields, which a server refuses), the contract test sends it for real.
 * - `probe`: needs a party outside the server (an SMS code, WeChat): sent with empty
 *   fields to see that it is served.
 * - `never`: payment and account deletion; only the contract test sends them.
 */
export type Effect = 'read' | 'write' | 'lasting' | 'probe' | 'never'

/** What the plan has learnt so far: the first shop, goods, order and so on. */
export interface Samples {
  longitude: number
  latitude: number
  city: string
  today: string
  shopId?: number
  shopCateId?: number
  goodsId?: number
  goodsPrice?: string
  shopCouponId?: number
  couponKindId?: number | string
  orderId?: number | string
  pickupOrderId?: number | string
  finishedOrderId?: number | string
  errandId?: number
  postId?: number
  myPostId?: number
  publishedPostId?: number
  addressId?: number
  newAddressId?: number
  newOrderId?: number | string
  newErrandId?: number | string
  sameCityPid?: number
  sameCityCid?: number
  user?: Record<string, unknown>
  wasCollected?: boolean
}

export interface Step {
  op: OperationName
  effect: Effect
  /** A label when one operation is called more than once. */
  label?: string
  fields?: (s: Samples) => Fields
  /** Reads what later steps need from the answer's `data`. */
  learn?: (data: unknown, s: Samples) => void
  /** The sandbox refuses it with the plan's fields (it needs an outside party). */
  refused?: boolean
  /** Why it cannot be sent yet: a record it needs was not found by an earlier step. */
  needs?: (s: Samples) => string | undefined
}

const need =
  (key: keyof Samples, what: string) =>
  (s: Samples): string | undefined =>
    s[key] === undefined ? `no ${what} found to ask about` : undefined

const rec = (v: unknown): Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
const rows = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.map(rec) : [])
const first = (v: unknown) => rows(v)[0] ?? {}
const id = (v: unknown): number | undefined => {
  const n = Number(v)
  return Number.isFinite(n) && v !== '' && v !== null ? n : undefined
}
const at = (s: Samples) => ({ longitude: s.longitude, latitude: s.latitude })

/** One piece of the sample goods into the cart (cart_type 1) or out of it (0). */
const cartPiece = (s: Samples, cartType: 0 | 1) => ({
  shop_id: s.shopId ?? '',
  goods_id: s.goodsId ?? '',
  number: 1,
  cart_type: cartType,
  goods_price: s.goodsPrice ?? '',
  sku_name: '',
})

/** A toggle sent twice, so that what it toggles is back as it was. */
const toggledTwice = (step: Step): Step[] => [
  step,
  { ...step, label: `${step.op} (back as it was)` },
]

/** A profile field sent as the member has it (read earlier from the mine page). */
const setBack = (op: OperationName, field: string): Step => ({
  op,
  effect: 'write',
  needs: (s) => (s.user?.[field] ? undefined : 'the member has none to set back'),
  fields: (s) => ({ [field]: String(s.user?.[field] ?? '') }),
})

/** A name no seeded address carries, to find the added one again. */
export const PROBE_ADDRESS = '连通检查地址'
export const PROBE_POST = '连通检查信息'

export const steps: Step[] = [
  // Open to anyone.
  { op: 'getSearch', effect: 'read' },
  { op: 'getHomeBanner', effect: 'read', fields: () => ({ type: 0 }) },
  {
    op: 'getHomeClassify',
    effect: 'read',
    fields: () => ({ pid: 0 }),
  },
  { op: 'getActivityPlate', effect: 'read' },
  {
    op: 'getHomeRecommend',
    effect: 'read',
    fields: (s) => ({
      page: 1,
      ...at(s),
      search: '',
      business_category_pid: '',
      business_category_id: '',
      is_default: 1,
      is_sales_volume: 0,
      is_distance: 0,
      is_score: 0,
      price_range: '',
      is_new: 0,
      is_discount: 0,
      is_full_minus: 0,
      distance: 0,
    }),
    learn: (d, s) => {
      s.shopId = id(first(rec(d).data).id)
    },
  },
  {
    op: 'getShopDetail',
    needs: need('shopId', 'shop'),
    effect: 'read',
    fields: (s) => ({ shop_id: s.shopId ?? '', ...at(s) }),
    learn: (d, s) => {
      s.shopCateId = id(first(rec(d).shopCate).id)
      s.wasCollected = Number(rec(d).is_collection) === 1
    },
  },
  {
    op: 'getShopMoreDetail',
    effect: 'read',
    fields: (s) => ({ shop_id: s.shopId ?? '', ...at(s) }),
    learn: (d, s) => {
      s.shopCouponId = id(first(rec(d).coupon).id)
    },
  },
  {
    op: 'getShopGoodsList',
    effect: 'read',
    fields: (s) => ({
      shop_id: s.shopId ?? '',
      shop_cate_id: s.shopCateId ?? '',
      page: 1,
      is_comprehensive: 1,
      is_sales: 0,
      is_price: 0,
    }),
    learn: (d, s) => {
      // Goods without options, so one piece can be added and taken away again.
      const plain = rows(d).find((g) => !rows(g.goods_specifications).length) ?? first(d)
      s.goodsId = id(plain.id)
      s.goodsPrice = plain.goods_price === undefined ? undefined : String(plain.goods_price)
    },
  },
  {
    op: 'getShopGoods',
    needs: need('goodsId', 'goods'),
    effect: 'read',
    fields: (s) => ({ goods_id: s.goodsId ?? '' }),
  },
  {
    op: 'getShopInfo',
    effect: 'read',
    fields: (s) => ({ shop_id: s.shopId ?? '' }),
  },
  {
    op: 'getShopEvaluate',
    effect: 'read',
    fields: (s) => ({ page: 1, shop_id: s.shopId ?? '' }),
  },
  {
    op: 'getInviteOrder',
    effect: 'read',
    fields: (s) => ({ shop_id: s.shopId ?? '', ...at(s) }),
  },
  {
    op: 'getActivePlate1',
    effect: 'read',
    fields: (s) => ({ page: 1, ...at(s), business_category_pid: '' }),
  },
  {
    op: 'getActivePlate2',
    effect: 'read',
    fields: (s) => ({ page: 1, ...at(s), date: s.today }),
  },
  {
    op: 'getActivePlate3',
    effect: 'read',
    fields: (s) => ({ page: 1, ...at(s), business_category_pid: '' }),
  },
  {
    op: 'getActivePlate4',
    effect: 'read',
    fields: (s) => ({ page: 1, ...at(s), business_category_pid: '' }),
  },
  { op: 'getNewCoupon', effect: 'read' },
  {
    op: 'getCouponCenter',
    effect: 'read',
    learn: (d, s) => {
      s.couponKindId = id(first(d).id)
    },
  },
  { op: 'getRunlegClassify', effect: 'read' },
  { op: 'getRunLegInfo', effect: 'read' },
  { op: 'getRunLegWorth', effect: 'read' },
  { op: 'getRunLegWeight', effect: 'read' },
  {
    op: 'getRunlegBilling',
    effect: 'read',
    fields: (s) => ({
      delivery_longitude: s.longitude,
      delivery_latitude: s.latitude,
      receiver_longitude: s.longitude + 0.01,
      receiver_latitude: s.latitude + 0.01,
      specify_address_status: 1,
    }),
  },
  {
    op: 'getRunLegCount',
    effect: 'read',
    fields: (s) => ({
      delivery_longitude: s.longitude,
      delivery_latitude: s.latitude,
      receiver_longitude: s.longitude + 0.01,
      receiver_latitude: s.latitude + 0.01,
      item_weight: '5公斤以下',
    }),
  },
  {
    op: 'getSameCityClassify',
    effect: 'read',
    fields: () => ({ pid: 0 }),
    learn: (d, s) => {
      s.sameCityPid = id(first(d).id)
    },
  },
  {
    op: 'getSameCityClassify',
    label: 'getSameCityClassify (subcategories)',
    effect: 'read',
    fields: (s) => ({ pid: s.sameCityPid ?? '' }),
    learn: (d, s) => {
      s.sameCityCid = id(first(d).id)
    },
  },
  {
    op: 'getSameCityList',
    effect: 'read',
    fields: (s) => ({
      page: 1,
      search: '',
      ...at(s),
      is_new: 1,
      is_recommend: 0,
      city: s.city,
    }),
    learn: (d, s) => {
      s.postId = id(first(d).id)
    },
  },
  {
    op: 'getSameCityDetail',
    needs: need('postId', 'post'),
    effect: 'read',
    fields: (s) => ({ id: s.postId ?? '' }),
  },
  { op: 'getRedDot', effect: 'read' },
  { op: 'getProtocol', effect: 'read', fields: () => ({ id: 1 }) },

  // The account's own operations, needing people or codes from outside.
  { op: 'getSendCode', effect: 'probe', refused: true },
  { op: 'getRegister', effect: 'probe', refused: true },
  { op: 'getForget', effect: 'probe', refused: true },
  { op: 'getAppAuthLogin', effect: 'probe', refused: true },
  { op: 'getBindWechat', effect: 'probe', refused: true },
  { op: 'getBindMobile', effect: 'probe', refused: true },
  { op: 'getMiniWeChatLogin', effect: 'probe', refused: true },
  { op: 'getMiniWeChatUserInfo', effect: 'probe', refused: true },

  // The member's reads (after the sign-in).
  {
    op: 'getUserInfo',
    effect: 'read',
    learn: (d, s) => {
      s.user = rec(d)
    },
  },
  { op: 'getMiniWeChatMobile', effect: 'probe', refused: true },
  {
    op: 'getShopCart',
    effect: 'read',
    fields: (s) => ({ shop_id: s.shopId ?? '', ...at(s) }),
  },
  { op: 'getMyShopCart', effect: 'read' },
  {
    op: 'getAddressList',
    effect: 'read',
    learn: (d, s) => {
      s.addressId = id(first(d).id)
    },
  },
  {
    op: 'getAddressDetail',
    needs: need('addressId', 'address'),
    effect: 'read',
    fields: (s) => ({ id: s.addressId ?? '' }),
  },
  { op: 'getDefaultAddress', effect: 'read' },
  {
    op: 'getOrderList',
    effect: 'read',
    fields: () => ({ page: 1, order_status: '' }),
    learn: (d, s) => {
      const list = rows(d)
      s.orderId = id(list[0]?.id)
      s.pickupOrderId = id(list.find((o) => Number(o.order_type) === 2)?.id)
    },
  },
  {
    op: 'getOrderDetail',
    needs: need('orderId', 'order'),
    effect: 'read',
    fields: (s) => ({ id: s.orderId ?? '' }),
  },
  {
    op: 'getChargeOffData',
    needs: need('pickupOrderId', 'pick-up order'),
    effect: 'read',
    fields: (s) => ({ id: s.pickupOrderId ?? s.orderId ?? '' }),
  },
  {
    op: 'getCollectList',
    effect: 'read',
    fields: (s) => ({ page: 1, ...at(s) }),
  },
  { op: 'getCoupon', effect: 'read', fields: () => ({ page: 1 }) },
  {
    op: 'getValidCoupon',
    effect: 'read',
    fields: (s) => ({ actual_fee: '100', shop_id: s.shopId ?? '' }),
  },
  {
    op: 'getRunlegOrder',
    effect: 'read',
    fields: () => ({ page: 1, order_status: 1 }),
  },
  {
    op: 'getRunlegOrder',
    label: 'getRunlegOrder (completed)',
    effect: 'read',
    fields: () => ({ page: 1, order_status: 2 }),
    learn: (d, s) => {
      s.errandId = id(first(d).id)
    },
  },
  {
    op: 'getRunlegOrderDetail',
    needs: need('errandId', 'errand order'),
    effect: 'read',
    fields: (s) => ({ id: s.errandId ?? '' }),
  },
  {
    op: 'getSameCityMy',
    effect: 'read',
    fields: () => ({ page: 1 }),
    learn: (d, s) => {
      s.myPostId = id(first(d).id)
    },
  },
  {
    op: 'getEditSameCityDetail',
    needs: need('myPostId', 'post of the member'),
    effect: 'read',
    fields: (s) => ({ id: s.myPostId ?? '' }),
  },
  {
    op: 'getEvaluateList',
    effect: 'read',
    fields: () => ({ page: 1 }),
  },
  {
    op: 'getWaitEvaluate',
    effect: 'read',
    fields: () => ({ page: 1 }),
    learn: (d, s) => {
      s.finishedOrderId = id(first(d).id)
    },
  },
  { op: 'getBalance', effect: 'read', fields: () => ({ page: 1, type: 0 }) },
  {
    op: 'getMessageList',
    effect: 'read',
    fields: () => ({ page: 1, type: 1 }),
  },
  { op: 'getAgencyDetail', effect: 'read' },

  // Changes that are undone, or that set what was there.
  {
    op: 'getAddShopCart',
    effect: 'write',
    needs: need('goodsId', 'goods without options'),
    fields: (s) => cartPiece(s, 1),
  },
  {
    op: 'getShopCart',
    label: 'getShopCart (one piece added)',
    effect: 'write',
    fields: (s) => ({ shop_id: s.shopId ?? '', ...at(s) }),
  },
  {
    op: 'getCreateOrder',
    effect: 'write',
    fields: (s) => ({ shop_id: s.shopId ?? '', ...at(s), order_type: 1 }),
  },
  {
    op: 'getAddShopCart',
    label: 'getAddShopCart (the piece taken out again)',
    effect: 'write',
    needs: need('goodsId', 'goods without options'),
    fields: (s) => cartPiece(s, 0),
  },
  ...toggledTwice({
    op: 'getCollect',
    effect: 'write',
    fields: (s) => ({ shop_id: s.shopId ?? '' }),
  }),
  {
    op: 'getEditAddress',
    effect: 'write',
    fields: (s) => ({
      realname: '检查',
      sex: 1,
      mobile: '13800000000',
      address_name: PROBE_ADDRESS,
      address_title: PROBE_ADDRESS,
      address_details: '1号',
      ...at(s),
      is_default: 0,
    }),
  },
  {
    op: 'getAddressList',
    label: 'getAddressList (with the added one)',
    effect: 'write',
    learn: (d, s) => {
      s.newAddressId = id(rows(d).find((a) => a.address_title === PROBE_ADDRESS)?.id)
    },
  },
  {
    op: 'getDelAddress',
    needs: need('newAddressId', 'added address'),
    effect: 'write',
    fields: (s) => ({ id: s.newAddressId ?? '' }),
  },
  ...toggledTwice({
    op: 'getSameCityGive',
    effect: 'write',
    fields: (s) => ({ id: s.postId ?? '' }),
  }),
  setBack('getEditNickName', 'nickname'),
  setBack('getEditSex', 'gender'),
  setBack('getEditBirthday', 'birthday'),
  setBack('getEditInterest', 'hobby'),
  setBack('getEditHeadPhoto', 'head_portrait'),
  {
    op: 'getSameCityPublish',
    effect: 'write',
    fields: (s) => ({
      cate_pid: s.sameCityPid ?? '',
      cate_id: s.sameCityCid ?? '',
      title: PROBE_POST,
      mobile: '13800000000',
      service_description: PROBE_POST,
      service_picture: '',
      address: PROBE_POST,
      ...at(s),
      city: s.city,
    }),
  },
  {
    op: 'getSameCityMy',
    label: 'getSameCityMy (with the published one)',
    effect: 'write',
    fields: () => ({ page: 1 }),
    learn: (d, s) => {
      s.publishedPostId = id(rows(d).find((p) => p.title === PROBE_POST)?.id)
    },
  },
  {
    op: 'getDelSameCity',
    needs: need('publishedPostId', 'published post'),
    effect: 'write',
    fields: (s) => ({ id: s.publishedPostId ?? '' }),
  },

  // Changes for good.
  {
    op: 'getAdoptCoupon',
    needs: need('couponKindId', 'coupon of the coupon centre'),
    effect: 'lasting',
    fields: (s) => ({ coupon_type_id: s.couponKindId ?? '' }),
  },
  {
    op: 'getGrabCoupon',
    // Shops without coupons of their own refuse it; its answer is not read.
    refused: true,
    effect: 'lasting',
    fields: (s) => ({ coupon_id: s.shopCouponId ?? '' }),
  },
  {
    op: 'getFeedback',
    effect: 'lasting',
    // The sandbox wants a picture the member uploaded; its answer is not read.
    refused: true,
    fields: () => ({
      feedback_type: 1,
      describe: '连通检查',
      feedback_img: '',
      contacts_name: '检查',
      contacts_mobile: '13800000000',
    }),
  },
  {
    op: 'getApplyAgency',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getTopUp',
    effect: 'lasting',
    fields: () => ({ price: '10' }),
  },
  {
    op: 'getAddShopCart',
    label: 'getAddShopCart (for an order)',
    effect: 'lasting',
    fields: (s) => cartPiece(s, 1),
  },
  {
    op: 'getClearShopCart',
    effect: 'lasting',
    fields: (s) => ({ shop_id: s.shopId ?? '' }),
  },
  {
    op: 'getPayOrder',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getCancelOrder',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getCancelOrderPay',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getDelOrder',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getOrderEvaluate',
    needs: need('finishedOrderId', 'order waiting for an evaluation'),
    effect: 'lasting',
    fields: (s) => ({
      id: s.finishedOrderId ?? '',
      evaluation_content: '连通检查',
      evaluation_picture: '',
      service_score: 5,
      taste_score: 5,
      packaging_score: 5,
      satisfied_status: 1,
    }),
  },
  {
    op: 'getAfterSale',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getRunlegBuy',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getRunLegTakeSend',
    effect: 'lasting',
    refused: true,
  },
  {
    op: 'getRunlegCancelOrder',
    effect: 'lasting',
    refused: true,
  },

  // Never sent to a real server.
  { op: 'getPayOrderInfo', effect: 'never', refused: true },
  { op: 'getDelUser', effect: 'never' },
]

/** The sign-in check-server and the contract test use: a password login. */
export const LOGIN: OperationName = 'getLogin'
export function loginFields(mobile: string, password: string): Fields {
  return { username: mobile, password, group: 'app' }
}
