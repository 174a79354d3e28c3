// The catalogue of server operations: screens call an operation by name and never
// spell a path. Request and answer fields belong to the screen that calls each one.
import { settings } from '@/config'
import { get, post, upload, download } from './http'
import type { DownloadResult, Fields, MapAnswer, RawAnswer, Reply } from './types'

export interface ServerOperation {
  method: 'GET' | 'POST'
  path: string
  /** No toast for an answer with code 422. */
  suppress422?: boolean
  /** The loading indicator while the request runs. */
  loading?: boolean
}

export interface MapOperation {
  path: string
  /** Adds the map service key to the fields (a caller's own `key` wins). */
  addKey: boolean
}

export const serverOperations = {
  getSendCode: { method: 'POST', path: '/v1/site/sms-code' },
  getRegister: { method: 'POST', path: '/v1/site/register' },
  getLogin: { method: 'POST', path: '/v1/site/login' },
  getForget: { method: 'POST', path: '/v1/site/up-pwd' },
  getUserInfo: { method: 'POST', path: '/v1/member/consumer-mine/user-mine' },
  getHomeBanner: { method: 'POST', path: '/v1/member/consumer/carousel' },
  getHomeClassify: { method: 'POST', path: '/v1/member/consumer/classify' },
  getHomeRecommend: {
    method: 'POST',
    path: '/v1/member/consumer/merchant-listings',
    suppress422: true,
  },
  getActivityPlate: { method: 'POST', path: '/v1/member/consumer/activity' },
  getShopDetail: { method: 'POST', path: '/v1/member/consumer/merchant-details' },
  getShopMoreDetail: { method: 'POST', path: '/v1/member/consumer/merchant-more-details' },
  getShopGoodsList: { method: 'POST', path: '/v1/member/consumer/merchant-goods' },
  getShopCart: { method: 'POST', path: '/v1/member/consumer/mine-cart' },
  getMyShopCart: { method: 'POST', path: '/v1/member/consumer/personal-shopping-cart' },
  getAddShopCart: { method: 'POST', path: '/v1/member/consumer/cart-create' },
  getEditAddress: { method: 'POST', path: '/v1/member/consumer-mine/create-address' },
  getDelAddress: { method: 'POST', path: '/v1/member/consumer-mine/address-del' },
  getAddressList: { method: 'POST', path: '/v1/member/consumer-mine/address-list' },
  getAddressDetail: { method: 'POST', path: '/v1/member/consumer-mine/address-detail' },
  getCreateOrder: { method: 'POST', path: '/v1/member/consumer-order/confirm-order' },
  getInviteOrder: { method: 'POST', path: '/v1/member/consumer-mine/invite' },
  getPayOrder: { method: 'POST', path: '/v1/member/consumer-order/create-order' },
  getPayOrderInfo: { method: 'POST', path: '/v1/pay' },
  getOrderList: { method: 'POST', path: '/v1/member/consumer-order/order-management' },
  getOrderDetail: { method: 'POST', path: '/v1/member/consumer-order/order-management-detail' },
  getClearShopCart: { method: 'POST', path: '/v1/member/consumer/merchant-clear' },
  getCollect: { method: 'POST', path: '/v1/member/consumer/merchant-collection' },
  getCollectList: { method: 'POST', path: '/v1/member/consumer-mine/favorite-list' },
  getActivePlate1: { method: 'POST', path: '/v1/member/consumer/preferred-store' },
  getActivePlate2: { method: 'POST', path: '/v1/member/consumer/limited-discount' },
  getActivePlate3: { method: 'POST', path: '/v1/member/consumer/full-minus' },
  getActivePlate4: { method: 'POST', path: '/v1/member/consumer/free-shipping' },
  getEditHeadPhoto: { method: 'POST', path: '/v1/member/consumer-mine/modify-avatar' },
  getEditNickName: { method: 'POST', path: '/v1/member/consumer-mine/modify-nickname' },
  getEditSex: { method: 'POST', path: '/v1/member/consumer-mine/modify-gender' },
  getEditBirthday: { method: 'POST', path: '/v1/member/consumer-mine/modify-birthday' },
  getEditInterest: { method: 'POST', path: '/v1/member/consumer-mine/modify-hobby' },
  getApplyAgency: { method: 'POST', path: '/v1/member/consumer-mine/agency-application' },
  getFeedback: { method: 'POST', path: '/v1/member/consumer-mine/feedback' },
  getCancelOrder: { method: 'POST', path: '/v1/member/consumer-order/cancellation-order' },
  getCancelOrderPay: { method: 'POST', path: '/v1/member/consumer-order/refund-application' },
  getOrderEvaluate: { method: 'POST', path: '/v1/member/consumer-order/evaluate' },
  getCoupon: { method: 'POST', path: '/v1/member/consumer-mine/coupon-list' },
  getGrabCoupon: { method: 'POST', path: '/v1/member/consumer/grab-coupons' },
  getRunlegClassify: { method: 'POST', path: '/v1/member/errands/classification' },
  getRunlegBilling: { method: 'POST', path: '/v1/member/errands/even-calculation' },
  getRunlegBuy: { method: 'POST', path: '/v1/member/errands/help-buy' },
  getRunlegOrder: { method: 'POST', path: '/v1/member/errands/errand-order' },
  getRunlegOrderDetail: { method: 'POST', path: '/v1/member/errands/errand-order-detail' },
  getRunlegCancelOrder: { method: 'POST', path: '/v1/member/errands/cancellation-order' },
  getSameCityClassify: { method: 'POST', path: '/v1/member/same/city-type' },
  getSameCityList: { method: 'POST', path: '/v1/member/same/city-entry' },
  getSameCityMy: { method: 'POST', path: '/v1/member/same/posted' },
  getSameCityPublish: { method: 'POST', path: '/v1/member/same/city-release' },
  getSameCityDetail: { method: 'POST', path: '/v1/member/same/service-details' },
  getShopInfo: { method: 'POST', path: '/v1/member/consumer/merchant-information' },
  getDelSameCity: { method: 'POST', path: '/v1/member/same/same-cut-out' },
  getEditSameCityDetail: { method: 'POST', path: '/v1/member/same/release-detail' },
  getShopEvaluate: { method: 'POST', path: '/v1/member/consumer/merchant-evaluation-interface' },
  getSameCityGive: { method: 'POST', path: '/v1/member/same/same-give' },
  getEvaluateList: { method: 'POST', path: '/v1/member/consumer-order/rating' },
  getWaitEvaluate: { method: 'POST', path: '/v1/member/consumer-order/appraise' },
  getRunLegWorth: { method: 'POST', path: '/v1/member/errands/article' },
  getRunLegWeight: { method: 'POST', path: '/v1/member/errands/item-weight' },
  getRunLegInfo: { method: 'POST', path: '/v1/member/errands/item-information' },
  getRunLegCount: { method: 'POST', path: '/v1/member/errands/distribution-calculation' },
  getRunLegTakeSend: { method: 'POST', path: '/v1/member/errands/take-send' },
  getAppAuthLogin: { method: 'POST', path: '/v1/site/wechat-login' },
  getBindWechat: { method: 'POST', path: '/v1/site/bind-wechat' },
  getBindMobile: { method: 'POST', path: '/v1/site/bind-mobile' },
  getMiniWeChatLogin: { method: 'GET', path: '/v1/mini-program/session-key' },
  getMiniWeChatUserInfo: { method: 'POST', path: '/v1/mini-program/decode' },
  getMiniWeChatMobile: { method: 'POST', path: '/v1/mini-program/bind-phone' },
  getCouponCenter: { method: 'POST', path: '/v1/member/consumer/collect-coupons' },
  getAdoptCoupon: { method: 'POST', path: '/v1/member/consumer/receive-coupons' },
  getChargeOffData: { method: 'POST', path: '/v1/member/consumer-order/write-off' },
  getNewCoupon: { method: 'POST', path: '/v1/member/consumer/new-promotion' },
  getShopGoods: { method: 'POST', path: '/v1/member/consumer/merchant-goods-detail' },
  getBalance: { method: 'POST', path: '/v1/member/consumer-mine/account-balance' },
  getTopUp: { method: 'POST', path: '/v1/member/consumer-mine/recharge-create' },
  getValidCoupon: { method: 'POST', path: '/v1/member/consumer-order/valid-coupons' },
  getMessageList: { method: 'POST', path: '/v1/member/consumer/notice' },
  getDefaultAddress: { method: 'POST', path: '/v1/member/consumer-mine/default-address' },
  getAgencyDetail: { method: 'POST', path: '/v1/member/consumer-mine/agency-application-detail' },
  getDelOrder: { method: 'POST', path: '/v1/member/consumer-order/delete-order' },
  getRedDot: { method: 'POST', path: '/v1/member/consumer/new-notice' },
  getSearch: { method: 'GET', path: '/v1/default/search' },
  getDelUser: { method: 'POST', path: '/v1/member/consumer-mine/log-off' },
  getProtocol: { method: 'POST', path: '/v1/member/member/version' },
  getAfterSale: { method: 'POST', path: '/v1/member/consumer-order/after-sale' },
} as const satisfies Record<string, ServerOperation>

export const mapOperations = {
  getReverseAddress: { path: '/v3/geocode/regeo', addKey: false },
  getNearbyAddress: { path: '/v3/place/around', addKey: true },
  getSearchAddress: { path: '/v3/place/text', addKey: true },
  getSearchCity: { path: '/v3/config/district', addKey: true },
} as const satisfies Record<string, MapOperation>

export const UPLOAD_PATH = '/v1/file/images'

type Headers = Record<string, string>
export type ServerCall = <T = unknown>(fields?: Fields, headers?: Headers) => Promise<Reply<T>>
export type MapCall = <T = MapAnswer>(fields?: Fields, headers?: Headers) => Promise<T | RawAnswer>

export type Api = { [K in keyof typeof serverOperations]: ServerCall } & {
  [K in keyof typeof mapOperations]: MapCall
} & {
  /** Uploads a picked picture by its local path; completes with the answer text. */
  getUploadFile(filePath: string, headers?: Headers): Promise<string | RawAnswer>
  /** Downloads a picture from a full address; no screen calls it. */
  downloadImage(url: string): Promise<DownloadResult | undefined>
}

function serverCall(op: ServerOperation): ServerCall {
  const send = op.method === 'GET' ? get : post
  return (fields, headers) =>
    send(op.path, fields ?? {}, headers, op.suppress422 ?? false, op.loading ?? false)
}

function mapCall(op: MapOperation): MapCall {
  return <T>(fields?: Fields, headers?: Headers) => {
    const data = op.addKey ? { key: settings().mapKey, ...fields } : { ...fields }
    // A map answer has no code, so the client passes it on as a raw answer or as its body.
    return get(settings().mapBaseUrl + op.path, data, headers) as Promise<unknown> as Promise<
      T | RawAnswer
    >
  }
}

function build(): Api {
  const api: Record<string, unknown> = {}
  for (const [name, op] of Object.entries(serverOperations)) api[name] = serverCall(op)
  for (const [name, op] of Object.entries(mapOperations)) api[name] = mapCall(op)
  api.getUploadFile = (filePath: string, headers?: Headers) =>
    upload(
      UPLOAD_PATH,
      { filePath, name: 'file', formData: { drive: 'qiniu' } },
      headers,
      false,
      true,
    )
  api.downloadImage = (url: string) => download(url)
  return api as Api
}

export const $api: Api = build()
