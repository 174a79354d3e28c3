// The catalogue of server operations: screens call an operation by name and never
// spell a path. Each entry carries its request fields and answer types (records of
// ./types), whether it needs a signed-in member, and the options of its calls.
import { settings } from '@/config'
import { get, post, upload, download, type SendOptions } from './http'
import type {
  AddressRecord,
  AgencyRecord,
  BalanceAnswer,
  BannerRecord,
  BindAnswer,
  CartRecord,
  CategoryRecord,
  ChargeOffRecord,
  ConfirmOrderAnswer,
  CouponKindRecord,
  CouponRecord,
  CreateOrderAnswer,
  DiscountGoodsRecord,
  DistrictAnswer,
  DownloadResult,
  ErrandChoice,
  ErrandClassifyAnswer,
  ErrandOrder,
  ErrandOrderAnswer,
  ErrandPrice,
  EvaluationAnswer,
  EvaluationRecord,
  FieldValue,
  Fields,
  GoodsDetailRecord,
  GoodsRecord,
  HomeRecommendAnswer,
  HomeRecommendFields,
  Id,
  InviteAnswer,
  LoginAnswer,
  MiniSessionAnswer,
  NewCouponRecord,
  NoFields,
  NoticeRecord,
  OrderRecord,
  PlaceAnswer,
  PlateRecord,
  ProtocolRecord,
  RawAnswer,
  RedDotAnswer,
  RegeoAnswer,
  RegisterAnswer,
  Reply,
  SameCityCategory,
  SameCityGiveAnswer,
  SameCityPost,
  SearchSwitch,
  ShopCartBlock,
  ShopDetailRecord,
  ShopFactsAnswer,
  ShopMoreDetailRecord,
  ShopRecord,
  TopUpAnswer,
  UserRecord,
} from './types'

/** The options a screen may give one call; they add to its catalogue entry's own. */
export type CallOptions = Pick<SendOptions, 'handles422' | 'loading' | 'headers'>

/**
 * One operation of the application server. `F` and `A` are the request fields and the
 * answer's `data`, carried in the type only, so a call is typed from its name alone.
 */
export interface ServerOperation<F extends object = Fields, A = unknown> {
  method: 'GET' | 'POST'
  path: string
  /** Needs a signed-in member (the server answers 401 without one). */
  member: boolean
  /**
   * What a call does while signed out. A read is skipped (see `SendOptions.skipSignedOut`),
   * so a screen shows its signed-out state unasked; an action is sent all the same, so a tap
   * gets the server's refusal and the client's "请先登录".
   */
  signedOut: 'skip' | 'send'
  /**
   * A read changes nothing on the server; an action is a tap that sends (an order, a code,
   * a save). Offline, only an action says that it cannot send now.
   */
  kind: 'read' | 'action'
  /** The entry's defaults for every call. */
  options: CallOptions
  /** Type carriers only: never set. */
  readonly fields?: F
  readonly answer?: A
}

interface EntryOptions extends CallOptions {
  method?: 'GET' | 'POST'
}

function entry<F extends object, A>(
  path: string,
  member: boolean,
  signedOut: 'skip' | 'send',
  kind: 'read' | 'action',
  { method = 'POST', ...options }: EntryOptions,
): ServerOperation<F, A> {
  return { method, path, member, signedOut, kind, options }
}

/** A read anyone may ask. */
const anyone = <F extends object = NoFields, A = unknown>(path: string, o: EntryOptions = {}) =>
  entry<F, A>(path, false, 'send', 'read', o)
/** An action anyone may take: signing in, registering, asking for a code. */
const anyoneAction = <F extends object = NoFields, A = unknown>(
  path: string,
  o: EntryOptions = {},
) => entry<F, A>(path, false, 'send', 'action', o)
/** A read that needs a signed-in member: skipped while signed out. */
const member = <F extends object = NoFields, A = unknown>(path: string, o: EntryOptions = {}) =>
  entry<F, A>(path, true, 'skip', 'read', o)
/** An action that needs a signed-in member: sent while signed out, for the server to refuse. */
const action = <F extends object = NoFields, A = unknown>(path: string, o: EntryOptions = {}) =>
  entry<F, A>(path, true, 'send', 'action', o)

/** The account forms' fields. */
type AccountFields = { mobile: string; password: string; group: string; level: string }
/** Fields naming a shop and the position it is seen from. */
type ShopFields = { shop_id: Id; longitude?: FieldValue; latitude?: FieldValue }
/** Fields of the promotion and favourite lists: page 1 and the position, built by their screens. */
type PlateFields = Fields

/** One operation of the map web service; `A` is its answer, carried in the type only. */
export interface MapOperation<A = unknown> {
  path: string
  /** Adds the map service key to the fields (a caller's own `key` wins). */
  addKey: boolean
  readonly answer?: A
}

export const serverOperations = {
  getSendCode: anyoneAction<{ mobile: string; usage: FieldValue }>('/v1/site/sms-code'),
  getRegister: anyoneAction<
    AccountFields & { code: string; password_repetition: string },
    RegisterAnswer
  >('/v1/site/register'),
  getLogin: anyoneAction<
    { username: string; password: string; group: string; level: string; cid?: FieldValue },
    LoginAnswer
  >('/v1/site/login'),
  getForget: anyoneAction<AccountFields & { code: string; password_repetition: string }>(
    '/v1/site/up-pwd',
  ),
  getUserInfo: member<NoFields, UserRecord>('/v1/member/consumer-mine/user-mine'),
  getHomeBanner: anyone<{ type: 0 | 1 }, BannerRecord[]>('/v1/member/consumer/carousel'),
  getHomeClassify: anyone<{ pid?: Id }, CategoryRecord[]>('/v1/member/consumer/classify'),
  getHomeRecommend: anyone<HomeRecommendFields, HomeRecommendAnswer>(
    '/v1/member/consumer/merchant-listings',
    { handles422: true },
  ),
  getActivityPlate: anyone<NoFields, PlateRecord[]>('/v1/member/consumer/activity'),
  getShopDetail: anyone<ShopFields, ShopDetailRecord>('/v1/member/consumer/merchant-details'),
  getShopMoreDetail: anyone<ShopFields, ShopMoreDetailRecord>(
    '/v1/member/consumer/merchant-more-details',
  ),
  getShopGoodsList: anyone<Fields, GoodsRecord[]>('/v1/member/consumer/merchant-goods'),
  getShopCart: member<ShopFields, CartRecord>('/v1/member/consumer/mine-cart'),
  getMyShopCart: member<NoFields, ShopCartBlock[]>('/v1/member/consumer/personal-shopping-cart'),
  getAddShopCart: action<Fields>('/v1/member/consumer/cart-create'),
  getEditAddress: action<Fields>('/v1/member/consumer-mine/create-address'),
  getDelAddress: action<{ id: Id }>('/v1/member/consumer-mine/address-del'),
  getAddressList: member<NoFields, AddressRecord[]>('/v1/member/consumer-mine/address-list'),
  getAddressDetail: member<{ id: Id }, AddressRecord>('/v1/member/consumer-mine/address-detail'),
  getCreateOrder: member<Fields, ConfirmOrderAnswer>('/v1/member/consumer-order/confirm-order'),
  getInviteOrder: anyone<ShopFields, InviteAnswer>('/v1/member/consumer-mine/invite'),
  getPayOrder: action<Fields, CreateOrderAnswer>('/v1/member/consumer-order/create-order'),
  getPayOrderInfo: action<Fields>('/v1/pay'),
  getOrderList: member<{ page: number; order_status: Id }, OrderRecord[]>(
    '/v1/member/consumer-order/order-management',
  ),
  getOrderDetail: member<{ id: Id }, OrderRecord>(
    '/v1/member/consumer-order/order-management-detail',
  ),
  getClearShopCart: action<{ shop_id: Id }>('/v1/member/consumer/merchant-clear'),
  getCollect: action<{ shop_id: Id }>('/v1/member/consumer/merchant-collection'),
  getCollectList: member<PlateFields, ShopRecord[]>('/v1/member/consumer-mine/favorite-list'),
  getActivePlate1: anyone<PlateFields, ShopRecord[]>('/v1/member/consumer/preferred-store'),
  getActivePlate2: anyone<PlateFields, DiscountGoodsRecord[]>(
    '/v1/member/consumer/limited-discount',
  ),
  getActivePlate3: anyone<PlateFields, ShopRecord[]>('/v1/member/consumer/full-minus'),
  getActivePlate4: anyone<PlateFields, ShopRecord[]>('/v1/member/consumer/free-shipping'),
  getEditHeadPhoto: action<{ head_portrait: string }>('/v1/member/consumer-mine/modify-avatar'),
  getEditNickName: action<{ nickname: string }>('/v1/member/consumer-mine/modify-nickname'),
  getEditSex: action<{ gender: number }>('/v1/member/consumer-mine/modify-gender'),
  getEditBirthday: action<{ birthday: string }>('/v1/member/consumer-mine/modify-birthday'),
  getEditInterest: action<{ hobby: string }>('/v1/member/consumer-mine/modify-hobby'),
  getApplyAgency: action<Fields>('/v1/member/consumer-mine/agency-application'),
  getFeedback: action<Fields>('/v1/member/consumer-mine/feedback'),
  getCancelOrder: action<{ id: Id }>('/v1/member/consumer-order/cancellation-order'),
  getCancelOrderPay: action<{ id: Id; refund_reason: string }>(
    '/v1/member/consumer-order/refund-application',
  ),
  getOrderEvaluate: action<Fields>('/v1/member/consumer-order/evaluate'),
  getCoupon: member<{ page: number }, CouponRecord[]>('/v1/member/consumer-mine/coupon-list'),
  getGrabCoupon: action<{ coupon_id: Id }>('/v1/member/consumer/grab-coupons'),
  getRunlegClassify: anyone<NoFields, ErrandClassifyAnswer>('/v1/member/errands/classification'),
  getRunlegBilling: anyone<Fields, ErrandPrice>('/v1/member/errands/even-calculation'),
  getRunlegBuy: action<Fields, ErrandOrderAnswer>('/v1/member/errands/help-buy'),
  getRunlegOrder: member<{ page: number; order_status: Id }, ErrandOrder[]>(
    '/v1/member/errands/errand-order',
  ),
  getRunlegOrderDetail: member<{ id: Id }, ErrandOrder>('/v1/member/errands/errand-order-detail'),
  getRunlegCancelOrder: action<{ id: Id; refund_reason: string }>(
    '/v1/member/errands/cancellation-order',
  ),
  getSameCityClassify: anyone<{ pid: Id }, SameCityCategory[]>('/v1/member/same/city-type'),
  getSameCityList: anyone<Fields, SameCityPost[]>('/v1/member/same/city-entry'),
  getSameCityMy: member<{ page: number }, SameCityPost[]>('/v1/member/same/posted'),
  getSameCityPublish: action<Fields>('/v1/member/same/city-release'),
  getSameCityDetail: anyone<{ id: Id }, SameCityPost>('/v1/member/same/service-details'),
  getShopInfo: anyone<{ shop_id: Id }, ShopFactsAnswer>('/v1/member/consumer/merchant-information'),
  getDelSameCity: action<{ id: Id }>('/v1/member/same/same-cut-out'),
  getEditSameCityDetail: member<{ id: Id }, SameCityPost>('/v1/member/same/release-detail'),
  getShopEvaluate: anyone<{ page: number; shop_id: Id }, EvaluationAnswer>(
    '/v1/member/consumer/merchant-evaluation-interface',
  ),
  getSameCityGive: action<{ id: Id }, SameCityGiveAnswer>('/v1/member/same/same-give'),
  getEvaluateList: member<{ page: number }, EvaluationRecord[]>('/v1/member/consumer-order/rating'),
  getWaitEvaluate: member<{ page: number }, OrderRecord[]>('/v1/member/consumer-order/appraise'),
  getRunLegWorth: anyone<NoFields, ErrandChoice[]>('/v1/member/errands/article'),
  getRunLegWeight: anyone<NoFields, ErrandChoice[]>('/v1/member/errands/item-weight'),
  getRunLegInfo: anyone<NoFields, ErrandChoice[]>('/v1/member/errands/item-information'),
  getRunLegCount: anyone<Fields, ErrandPrice>('/v1/member/errands/distribution-calculation'),
  getRunLegTakeSend: action<Fields, ErrandOrderAnswer>('/v1/member/errands/take-send'),
  getAppAuthLogin: anyoneAction<
    { access_token: string; openid: string; cid?: FieldValue },
    LoginAnswer
  >('/v1/site/wechat-login'),
  getBindWechat: anyoneAction<Fields, BindAnswer>('/v1/site/bind-wechat'),
  getBindMobile: anyoneAction<Fields, BindAnswer>('/v1/site/bind-mobile'),
  getMiniWeChatLogin: anyoneAction<{ code: string }, MiniSessionAnswer>(
    '/v1/mini-program/session-key',
    { method: 'GET' },
  ),
  getMiniWeChatUserInfo: anyoneAction<Fields, LoginAnswer>('/v1/mini-program/decode'),
  getMiniWeChatMobile: action<Fields>('/v1/mini-program/bind-phone'),
  getCouponCenter: anyone<NoFields, CouponKindRecord[]>('/v1/member/consumer/collect-coupons'),
  getAdoptCoupon: action<{ coupon_type_id: Id }>('/v1/member/consumer/receive-coupons'),
  getChargeOffData: member<{ id: Id }, ChargeOffRecord>('/v1/member/consumer-order/write-off'),
  getNewCoupon: anyone<NoFields, NewCouponRecord>('/v1/member/consumer/new-promotion'),
  getShopGoods: anyone<{ goods_id: Id }, GoodsDetailRecord>(
    '/v1/member/consumer/merchant-goods-detail',
  ),
  getBalance: member<{ page?: number; type?: number }, BalanceAnswer>(
    '/v1/member/consumer-mine/account-balance',
  ),
  getTopUp: action<{ price: string }, TopUpAnswer>('/v1/member/consumer-mine/recharge-create'),
  getValidCoupon: member<{ actual_fee: FieldValue; shop_id: Id }, CouponRecord[]>(
    '/v1/member/consumer-order/valid-coupons',
  ),
  getMessageList: member<{ page: number; type: number }, NoticeRecord[]>(
    '/v1/member/consumer/notice',
  ),
  getDefaultAddress: member<NoFields, AddressRecord>('/v1/member/consumer-mine/default-address'),
  getAgencyDetail: member<NoFields, AgencyRecord>(
    '/v1/member/consumer-mine/agency-application-detail',
  ),
  getDelOrder: action<{ id: Id }>('/v1/member/consumer-order/delete-order'),
  getRedDot: anyone<NoFields, RedDotAnswer>('/v1/member/consumer/new-notice'),
  getSearch: anyone<NoFields, SearchSwitch>('/v1/default/search', { method: 'GET' }),
  getDelUser: action<NoFields>('/v1/member/consumer-mine/log-off'),
  getProtocol: anyone<{ id: Id }, ProtocolRecord>('/v1/member/member/version'),
  getAfterSale: action<{ id: Id; feedback_reason: string; feedback_voucher: string }>(
    '/v1/member/consumer-order/after-sale',
  ),
} as const satisfies Record<string, ServerOperation<object, unknown>>

const map = <A>(path: string, addKey: boolean): MapOperation<A> => ({ path, addKey })

export const mapOperations = {
  getReverseAddress: map<RegeoAnswer>('/v3/geocode/regeo', false),
  getNearbyAddress: map<PlaceAnswer>('/v3/place/around', true),
  getSearchAddress: map<PlaceAnswer>('/v3/place/text', true),
  getSearchCity: map<DistrictAnswer>('/v3/config/district', true),
} as const satisfies Record<string, MapOperation<unknown>>

export const UPLOAD_PATH = '/v1/file/images'

type ServerOps = typeof serverOperations
type MapOps = typeof mapOperations
type FieldsOf<O> = O extends ServerOperation<infer F, unknown> ? F : never
type AnswerOf<O> = O extends { readonly answer?: infer A } ? A : never

/** Fields that may all be left out: none at all, a free set, or one without a required name. */
type AllOptional<F> = [F] extends [NoFields]
  ? true
  : string extends keyof F
    ? true
    : Partial<F> extends F
      ? true
      : false

/** An operation without required fields may be called without any. */
export type ServerCall<F, A> =
  AllOptional<F> extends true
    ? (fields?: F, options?: CallOptions) => Promise<Reply<A>>
    : (fields: F, options?: CallOptions) => Promise<Reply<A>>
export type MapCall<A> = (fields?: Fields, options?: CallOptions) => Promise<A | RawAnswer>

/** The request fields of an operation, by name. */
export type FieldsFor<K extends keyof ServerOps> = FieldsOf<ServerOps[K]>
/** The `data` of an operation's answer, by name. */
export type AnswerFor<K extends keyof ServerOps> = AnswerOf<ServerOps[K]>

export type Api = {
  [K in keyof ServerOps]: ServerCall<FieldsOf<ServerOps[K]>, AnswerOf<ServerOps[K]>>
} & {
  [K in keyof MapOps]: MapCall<AnswerOf<MapOps[K]>>
} & {
  /** Uploads a picked picture by its local path; completes with the answer text. */
  getUploadFile(filePath: string, options?: CallOptions): Promise<string | RawAnswer>
  /** Downloads a picture from a full address; no screen calls it. */
  downloadImage(url: string): Promise<DownloadResult | undefined>
}

function merged(entry: CallOptions, call: CallOptions | undefined): CallOptions {
  if (!call) return entry
  return { ...entry, ...call, headers: { ...entry.headers, ...call.headers } }
}

function serverCall(op: ServerOperation<object, unknown>) {
  const send = op.method === 'GET' ? get : post
  return (fields?: object, options?: CallOptions) =>
    send(
      op.path,
      { ...(fields as Fields) },
      {
        ...merged(op.options, options),
        skipSignedOut: op.signedOut === 'skip',
        read: op.kind === 'read',
      },
    )
}

function mapCall(op: MapOperation) {
  return (fields?: Fields, options?: CallOptions) => {
    const data = op.addKey ? { key: settings().mapKey, ...fields } : { ...fields }
    // A map answer has no code, so the client passes it on as a raw answer or as its body.
    return get(settings().mapBaseUrl + op.path, data, { ...options, read: true })
  }
}

function build(): Api {
  const api: Record<string, unknown> = {}
  for (const [name, op] of Object.entries(serverOperations)) api[name] = serverCall(op)
  for (const [name, op] of Object.entries(mapOperations)) api[name] = mapCall(op)
  api.getUploadFile = (filePath: string, options?: CallOptions) =>
    upload(
      UPLOAD_PATH,
      { filePath, name: 'file', formData: { drive: 'qiniu' } },
      merged({ loading: true }, options),
    )
  api.downloadImage = (url: string) => download(url)
  return api as Api
}

export const $api: Api = build()
