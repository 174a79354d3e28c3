/*
 * Runs the API catalogue against a local HTTP server and checks both what reaches that server and
 * what toast the user sees. The table lists the expected name, method, path and flags
 * independently of the catalogue, and parametrised tests turn its rows into calls made by name.
 * One server, started once, records the requests of the whole run, while storage, store, token and
 * toasts are renewed before each test. A typical test sets an answer, starts the call, looks at
 * the screen, awaits the result and then reads the last recorded request. Separate groups repeat
 * calls signed out and offline.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildSettings, useSettings, settings } from '@/config'
import { useStore } from '@/store'
import { registerFile } from '@/platform/pictures/registry'
import { $api, serverOperations } from '.'
import { startTestServer, type TestServer } from './testServer'
import { toastOnScreen, settle, clearToasts } from './toastProbe'

// Every operation of the catalogue: name, method, path, flags.
const table: [string, 'GET' | 'POST' | 'upload', string, string][] = [
  ['getSendCode', 'POST', '/v1/site/sms-code', ''],
  ['getRegister', 'POST', '/v1/site/register', ''],
  ['getLogin', 'POST', '/v1/site/login', ''],
  ['getForget', 'POST', '/v1/site/up-pwd', ''],
  ['getUserInfo', 'POST', '/v1/member/consumer-mine/user-mine', ''],
  ['getUploadFile', 'upload', '/v1/file/images', 'loading'],
  ['getHomeBanner', 'POST', '/v1/member/consumer/carousel', ''],
  ['getHomeClassify', 'POST', '/v1/member/consumer/classify', ''],
  ['getHomeRecommend', 'POST', '/v1/member/consumer/merchant-listings', 'suppress-422'],
  ['getActivityPlate', 'POST', '/v1/member/consumer/activity', ''],
  ['getShopDetail', 'POST', '/v1/member/consumer/merchant-details', ''],
  ['getShopMoreDetail', 'POST', '/v1/member/consumer/merchant-more-details', ''],
  ['getShopGoodsList', 'POST', '/v1/member/consumer/merchant-goods', ''],
  ['getShopCart', 'POST', '/v1/member/consumer/mine-cart', ''],
  ['getMyShopCart', 'POST', '/v1/member/consumer/personal-shopping-cart', ''],
  ['getAddShopCart', 'POST', '/v1/member/consumer/cart-create', ''],
  ['getEditAddress', 'POST', '/v1/member/consumer-mine/create-address', ''],
  ['getDelAddress', 'POST', '/v1/member/consumer-mine/address-del', ''],
  ['getAddressList', 'POST', '/v1/member/consumer-mine/address-list', ''],
  ['getAddressDetail', 'POST', '/v1/member/consumer-mine/address-detail', ''],
  ['getCreateOrder', 'POST', '/v1/member/consumer-order/confirm-order', ''],
  ['getInviteOrder', 'POST', '/v1/member/consumer-mine/invite', ''],
  ['getPayOrder', 'POST', '/v1/member/consumer-order/create-order', ''],
  ['getPayOrderInfo', 'POST', '/v1/pay', ''],
  ['getOrderList', 'POST', '/v1/member/consumer-order/order-management', ''],
  ['getOrderDetail', 'POST', '/v1/member/consumer-order/order-management-detail', ''],
  ['getClearShopCart', 'POST', '/v1/member/consumer/merchant-clear', ''],
  ['getCollect', 'POST', '/v1/member/consumer/merchant-collection', ''],
  ['getCollectList', 'POST', '/v1/member/consumer-mine/favorite-list', ''],
  ['getActivePlate1', 'POST', '/v1/member/consumer/preferred-store', ''],
  ['getActivePlate2', 'POST', '/v1/member/consumer/limited-discount', ''],
  ['getActivePlate3', 'POST', '/v1/member/consumer/full-minus', ''],
  ['getActivePlate4', 'POST', '/v1/member/consumer/free-shipping', ''],
  ['getEditHeadPhoto', 'POST', '/v1/member/consumer-mine/modify-avatar', ''],
  ['getEditNickName', 'POST', '/v1/member/consumer-mine/modify-nickname', ''],
  ['getEditSex', 'POST', '/v1/member/consumer-mine/modify-gender', ''],
  ['getEditBirthday', 'POST', '/v1/member/consumer-mine/modify-birthday', ''],
  ['getEditInterest', 'POST', '/v1/member/consumer-mine/modify-hobby', ''],
  ['getApplyAgency', 'POST', '/v1/member/consumer-mine/agency-application', ''],
  ['getFeedback', 'POST', '/v1/member/consumer-mine/feedback', ''],
  ['getCancelOrder', 'POST', '/v1/member/consumer-order/cancellation-order', ''],
  ['getCancelOrderPay', 'POST', '/v1/member/consumer-order/refund-application', ''],
  ['getOrderEvaluate', 'POST', '/v1/member/consumer-order/evaluate', ''],
  ['getCoupon', 'POST', '/v1/member/consumer-mine/coupon-list', ''],
  ['getGrabCoupon', 'POST', '/v1/member/consumer/grab-coupons', ''],
  ['getRunlegClassify', 'POST', '/v1/member/errands/classification', ''],
  ['getRunlegBilling', 'POST', '/v1/member/errands/even-calculation', ''],
  ['getRunlegBuy', 'POST', '/v1/member/errands/help-buy', ''],
  ['getRunlegOrder', 'POST', '/v1/member/errands/errand-order', ''],
  ['getRunlegOrderDetail', 'POST', '/v1/member/errands/errand-order-detail', ''],
  ['getRunlegCancelOrder', 'POST', '/v1/member/errands/cancellation-order', ''],
  ['getSameCityClassify', 'POST', '/v1/member/same/city-type', ''],
  ['getSameCityList', 'POST', '/v1/member/same/city-entry', ''],
  ['getSameCityMy', 'POST', '/v1/member/same/posted', ''],
  ['getSameCityPublish', 'POST', '/v1/member/same/city-release', ''],
  ['getSameCityDetail', 'POST', '/v1/member/same/service-details', ''],
  ['getShopInfo', 'POST', '/v1/member/consumer/merchant-information', ''],
  ['getDelSameCity', 'POST', '/v1/member/same/same-cut-out', ''],
  ['getEditSameCityDetail', 'POST', '/v1/member/same/release-detail', ''],
  ['getShopEvaluate', 'POST', '/v1/member/consumer/merchant-evaluation-interface', ''],
  ['getSameCityGive', 'POST', '/v1/member/same/same-give', ''],
  ['getEvaluateList', 'POST', '/v1/member/consumer-order/rating', ''],
  ['getWaitEvaluate', 'POST', '/v1/member/consumer-order/appraise', ''],
  ['getRunLegWorth', 'POST', '/v1/member/errands/article', ''],
  ['getRunLegWeight', 'POST', '/v1/member/errands/item-weight', ''],
  ['getRunLegInfo', 'POST', '/v1/member/errands/item-information', ''],
  ['getRunLegCount', 'POST', '/v1/member/errands/distribution-calculation', ''],
  ['getRunLegTakeSend', 'POST', '/v1/member/errands/take-send', ''],
  ['getAppAuthLogin', 'POST', '/v1/site/wechat-login', ''],
  ['getBindWechat', 'POST', '/v1/site/bind-wechat', ''],
  ['getBindMobile', 'POST', '/v1/site/bind-mobile', ''],
  ['getMiniWeChatLogin', 'GET', '/v1/mini-program/session-key', ''],
  ['getMiniWeChatUserInfo', 'POST', '/v1/mini-program/decode', ''],
  ['getMiniWeChatMobile', 'POST', '/v1/mini-program/bind-phone', ''],
  ['getCouponCenter', 'POST', '/v1/member/consumer/collect-coupons', ''],
  ['getAdoptCoupon', 'POST', '/v1/member/consumer/receive-coupons', ''],
  ['getChargeOffData', 'POST', '/v1/member/consumer-order/write-off', ''],
  ['getNewCoupon', 'POST', '/v1/member/consumer/new-promotion', ''],
  ['getShopGoods', 'POST', '/v1/member/consumer/merchant-goods-detail', ''],
  ['getBalance', 'POST', '/v1/member/consumer-mine/account-balance', ''],
  ['getTopUp', 'POST', '/v1/member/consumer-mine/recharge-create', ''],
  ['getValidCoupon', 'POST', '/v1/member/consumer-order/valid-coupons', ''],
  ['getMessageList', 'POST', '/v1/member/consumer/notice', ''],
  ['getDefaultAddress', 'POST', '/v1/member/consumer-mine/default-address', ''],
  ['getAgencyDetail', 'POST', '/v1/member/consumer-mine/agency-application-detail', ''],
  ['getDelOrder', 'POST', '/v1/member/consumer-order/delete-order', ''],
  ['getRedDot', 'POST', '/v1/member/consumer/new-notice', ''],
  ['getSearch', 'GET', '/v1/default/search', ''],
  ['getDelUser', 'POST', '/v1/member/consumer-mine/log-off', ''],
  ['getProtocol', 'POST', '/v1/member/member/version', ''],
  ['getAfterSale', 'POST', '/v1/member/consumer-order/after-sale', ''],
  ['getReverseAddress', 'GET', '/v3/geocode/regeo', 'map web service'],
  ['getNearbyAddress', 'GET', '/v3/place/around', 'map web service, key added'],
  ['getSearchAddress', 'GET', '/v3/place/text', 'map web service, key added'],
  ['getSearchCity', 'GET', '/v3/config/district', 'map web service, key added'],
]

/**
 * Assigned in beforeAll, which runs after the describe and test.each rows have been collected. Use
 * it inside tests and hooks only; at collection time it is still undefined.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
  // The settings need the server's origin, so they can be built only once it has started. The two
  // prefixes let one server stand for both services: a login arrives at /api/v1/site/login, a
  // place search at /amap/v3/place/text.
  useSettings(
    buildSettings(
      { apiBaseUrl: server.origin + '/api', mapBaseUrl: server.origin + '/amap' },
      'http://localhost:3000',
    ),
  )
})
afterAll(() => server.close())
// The order matters: storage is emptied before a new store exists, and a Pinia must be active
// before useStore is called. Tests start signed in with tok-c, the value the header checks expect.
// The server's record is not reset here, so tests that expect nothing to be sent compare counts.
beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  useStore().setToken('tok-c')
  await clearToasts()
})

type Call = (fields?: Record<string, string>) => Promise<unknown>
/**
 * The table's names are plain strings, which the typed Api cannot be indexed with, hence the cast.
 * An unknown name gives undefined and its call throws; the next test reports such a mismatch by
 * name.
 */
const op = (name: string) => ($api as unknown as Record<string, Call>)[name]

test('the catalogue holds exactly the operations of the table (and the download helper)', () => {
  // Sorting both sides makes the order of the table irrelevant, yet a name missing, added or
  // listed twice still fails. The download helper takes a full address, so it has no row and is
  // added by hand.
  expect(Object.keys($api).sort()).toEqual([...table.map((r) => r[0]), 'downloadImage'].sort())
})

describe.each(table.filter((r) => r[1] !== 'upload' && !r[3].includes('map web service')))(
  '%s',
  (name, method, path, flags) => {
    test(`${method} ${path} ${flags || '(no flags)'}`, async () => {
      // A 422 answer separates the two kinds of entry in one request: most toast its message, one
      // with suppress-422 stays silent. The delay keeps the request pending while the loading
      // indicator is looked for.
      server.answer('/api' + path, {
        body: JSON.stringify({ code: 422, message: 'refused:' + name }),
        delayMs: 30,
      })
      // Not awaited yet, so that the screen can be examined while the answer is outstanding.
      const p = op(name)({ f: 'v' })
      await settle()
      // No operation but the upload shows the loading indicator.
      expect(toastOnScreen()).toBeNull()
      // A refusal by code resolves the promise; a rejection would end the test here.
      await p
      await settle()
      const s = server.last()
      expect(s.method).toBe(method)
      expect(s.path).toBe('/api' + path)
      expect(s.headers['x-api-key']).toBe('tok-c')
      // GET fields travel in the query and POST fields as a form-encoded body. A JSON body would
      // fail the next check, since it would parse as a single odd key instead of f with the value
      // v.
      const sent = method === 'GET' ? s.query : new URLSearchParams(s.body.toString())
      expect(Object.fromEntries(sent)).toEqual({ f: 'v' })
      // With no toast the optional chain gives undefined, which becomes null for the comparison.
      // So getLogin expects refused:getLogin, while getHomeRecommend, whose entry sets handles422,
      // expects null.
      expect(toastOnScreen()?.text ?? null).toBe(
        flags.includes('suppress-422') ? null : 'refused:' + name,
      )
    })
  },
)

describe.each(table.filter((r) => r[3].includes('map web service')))(
  '%s',
  (name, method, path, flags) => {
    test(`${method} map base URL + ${path}, key ${flags.includes('key added') ? 'added' : 'not added'}`, async () => {
      // Map answers carry no code field, so the client has no refusal to judge and hands the
      // parsed body back as it is.
      server.answer('/amap' + path, { body: '{"status":"1","info":"OK"}' })
      const res = await op(name)({ location: '113.62,34.75' })
      const s = server.last()
      expect(res).toEqual({ status: '1', info: 'OK' })
      expect(s.method).toBe(method)
      expect(s.path).toBe('/amap' + path)
      // The member token is set at this point, but it must not travel to the map service.
      expect(s.headers['x-api-key']).toBeUndefined()
      const expected: Record<string, string> = { location: '113.62,34.75' }
      if (flags.includes('key added')) expected.key = settings().mapKey
      expect(Object.fromEntries(s.query)).toEqual(expected)
      if (flags.includes('key added')) {
        // The configured key is spread first and the caller's fields after it, so a key given by
        // the caller replaces it. Swapping that order in mapCall would break this check.
        await op(name)({ key: 'own' })
        expect(server.last().query.get('key')).toBe('own')
      }
    })
  },
)

describe('signed out', () => {
  // Member reads are skipped; member actions go out for the server to refuse.
  const skipped = new Set(
    Object.entries(serverOperations)
      .filter(([, o]) => o.signedOut === 'skip')
      .map(([n]) => n),
  )

  // Skipping implies member, but not the reverse: member actions are marked send. The two named
  // operations pin one example of each, so a set that is empty or holds everything cannot pass.
  test('only member operations are skipped, and every member read is', () => {
    for (const o of Object.values(serverOperations)) {
      if (o.signedOut === 'skip') expect(o.member).toBe(true)
    }
    expect(skipped).toContain('getOrderList')
    expect(skipped).not.toContain('getAddShopCart')
  })

  test.each(table.filter((r) => r[1] !== 'upload' && !r[3].includes('map web service')))(
    '%s',
    async (name, _method, path) => {
      useStore().logout()
      server.answer('/api' + path, { body: '{"code":200,"message":"","data":null}' })
      // The record grows over the whole run, so an unsent call shows as an unchanged length, not
      // as an empty list.
      const before = server.seen.length
      const res = await op(name)({ f: 'v' })
      await settle()
      if (skipped.has(name)) {
        // Not sent; no toast, the code a screen ignores, and the mark useRequest reads.
        expect(server.seen.length).toBe(before)
        expect(res).toEqual({ code: 401, message: '', data: null, signedOut: true })
      } else {
        expect(server.last().path).toBe('/api' + path)
        expect(server.last().headers['x-api-key']).toBeUndefined()
      }
      expect(toastOnScreen()).toBeNull()
    },
  )

  // Whether to skip is decided at each call, not when the catalogue is built. The first call is
  // skipped, and the second goes out with tok-d, a token different from the one set before each
  // test, which shows that the current one is read.
  test('a member operation is sent again once a token is held', async () => {
    useStore().logout()
    await $api.getOrderList({ page: 1, order_status: -1 })
    useStore().setToken('tok-d')
    await $api.getOrderList({ page: 1, order_status: -1 })
    expect(server.last().path).toBe('/api/v1/member/consumer-order/order-management')
    expect(server.last().headers['x-api-key']).toBe('tok-d')
  })
})

describe('offline', () => {
  // A read's screen shows its failed state under the shell's notice; a tap that sends says
  // at once that it cannot send now.
  const rows: [string, boolean][] = [
    ['getHomeRecommend', false],
    ['getOrderList', false],
    ['getSendCode', true],
    ['getLogin', true],
    ['getAddShopCart', true],
    ['getPayOrder', true],
    ['getPayOrderInfo', true],
    ['getReverseAddress', false],
    ['getSearchAddress', false],
  ]
  // The property's own descriptor on navigator, if there is one. It is undefined when onLine is
  // inherited from the prototype.
  let online: PropertyDescriptor | undefined
  beforeEach(() => {
    online = Object.getOwnPropertyDescriptor(window.navigator, 'onLine')
    // The getter shadows any inherited one, and configurable lets the cleanup redefine or delete
    // it. The outer hook has already signed the member in, so getOrderList meets the offline
    // refusal here, not the signed-out skip.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false })
  })
  // Without this, later tests would be refused as offline. Deleting the shadow uncovers the
  // inherited getter again; an own property has to be put back instead.
  afterEach(() => {
    if (online) Object.defineProperty(window.navigator, 'onLine', online)
    else delete (window.navigator as { onLine?: boolean }).onLine
  })

  // The flag follows the entry's kind: reads fail quietly and actions toast. Map operations have
  // no kind, but mapCall marks them as reads, so both map rows expect silence.
  test.each(rows)('%s: refused unsent, toast %s', async (name, toasts) => {
    const before = server.seen.length
    // The catch turns the rejection into a value to compare. Were the call to resolve, its reply
    // would land here and fail the equality below.
    const err = await op(name)({ f: 'v' }).catch((e: unknown) => e)
    await settle()
    expect(err).toEqual({ errMsg: 'request:fail offline' })
    expect(server.seen.length).toBe(before)
    expect(toastOnScreen()?.text ?? null).toBe(toasts ? '网络不可用，请检查网络设置' : null)
  })

  // The upload has no catalogue entry and so no kind; offline it has to speak up as an action
  // does.
  test('an upload says it too', async () => {
    const err = await $api.getUploadFile(registerFile(new File(['x'], 'p.jpg'))).catch((e) => e)
    await settle()
    expect(err).toEqual({ errMsg: 'request:fail offline' })
    expect(toastOnScreen()?.text).toBe('网络不可用，请检查网络设置')
  })

  test('every member read is a read and every member action an action', () => {
    for (const o of Object.values(serverOperations)) {
      // For member operations the two fields must agree: skip goes with read, send with action.
      // Others are left out because they are marked send whatever their kind, as getHomeBanner is,
      // a read open to anyone.
      if (o.member) expect(o.kind).toBe(o.signedOut === 'skip' ? 'read' : 'action')
    }
  })
})

test("call options add to the entry's: headers merge, a call may ask for the indicator", async () => {
  server.answer('/api/v1/member/consumer/merchant-listings', {
    body: JSON.stringify({ code: 422, message: 'no' }),
    delayMs: 30,
  })
  // The merged options hold handles422 from the entry plus loading and the header from the call.
  // The cast satisfies the field type, as the fields do not matter here.
  const p = $api.getHomeRecommend({} as never, { loading: true, headers: { 'X-Trace': 't' } })
  await settle()
  expect(toastOnScreen()).toMatchObject({ text: '加载中', loading: true })
  await p
  await settle()
  // The entry's own option (no toast for 422) still holds.
  expect(toastOnScreen()).toBeNull()
  // Sent as X-Trace but looked up in lower case, the form in which the server's record keeps
  // header names.
  expect(server.last().headers['x-trace']).toBe('t')
})

test('getUploadFile: multipart field file, drive qiniu, the token, the loading indicator', async () => {
  const filePath = registerFile(new File(['x'], 'p.jpg', { type: 'image/jpeg' }))
  const text = JSON.stringify({ code: 200, data: { url: 'http://img/p.jpg' } })
  server.answer('/api/v1/file/images', { body: text, delayMs: 30 })
  const p = $api.getUploadFile(filePath)
  await settle()
  expect(toastOnScreen()).toMatchObject({ text: '加载中', loading: true })
  // Unlike the other server calls, an upload completes with the answer's text unparsed, so the
  // caller has to parse it to reach data.url.
  expect(await p).toBe(text)
  await settle()
  expect(toastOnScreen()).toBeNull()
  const s = server.last()
  expect(s.method).toBe('POST')
  expect(s.path).toBe('/api/v1/file/images')
  expect(s.headers['x-api-key']).toBe('tok-c')
  const body = s.body.toString()
  expect(body).toMatch(/name="file"; filename="p.jpg"/)
  // In a multipart body a blank line separates a part's headers from its value, so this pattern
  // ties the value to the drive field and not merely to some place in the body.
  expect(body).toMatch(/name="drive"\r\n\r\nqiniu\r\n/)
})
