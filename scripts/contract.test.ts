/*
 * Holds the sandbox's answers to the app's operation catalogue and schemas, with requests handed
 * straight to the sandbox app instead of to a listening server. The first test runs the whole
 * check, the second repeats it with one answer altered, and the third walks through registration,
 * WeChat login, an order and an errand by direct calls. All of them share one sandbox with a fixed
 * clock, set up before the tests along with a pick-up order, so what one test changes there is
 * still present for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from '../sandbox/src/app'
import { mapOperations, serverOperations } from '../app/src/api/index.ts'
import { answerSchemas, shapeProblems } from '../app/src/api/schemas.ts'
import { checkServer, type Row } from './check-server-run.ts'

// The app and the sandbox, held to one contract: every operation of the catalogue is
// served, and every answer has the shape of the records the screens are written
// against. A new operation without a sandbox route, or an answer that drifts, fails.

const ORIGIN = 'http://127.0.0.1:8080'
// 10:00 in the town, when the seeded shops are open.
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)
/**
 * The pick-up order in the setup and the checks must use the same account, or the voucher would
 * have no order to show.
 */
const MEMBER = { mobile: '13800000001', password: 'quvella123' }

let dir: string
let sb: Sandbox
/**
 * Reads `sb` only when called, so it can be defined before the setup has filled it. A Request is
 * passed as it is and a URL object becomes a string; `Promise.resolve` covers an app that answers
 * without a promise.
 */
const inProcess: typeof fetch = (input, init) =>
  Promise.resolve(sb.app.request(input instanceof Request ? input : String(input), init))

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quvella-contract-'))
  sb = createSandbox({
    dataDir: join(dir, 'data'),
    appDist: join(dir, 'no-dist'),
    // Must agree with the `today` given to the checks below: 02:00 UTC on 20 May (months count
    // from 0, so 4 is May) is 10:00 on the same date in the town.
    now: () => NOW,
    log: { info: () => {}, error: () => {} },
  })
  // A pick-up order, so the pick-up voucher has something to show.
  const placed = await sb.app.request(`${ORIGIN}/sandbox/orders/place`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: ORIGIN },
    body: new URLSearchParams({ mobile: MEMBER.mobile, shop_id: '1', order_type: '2', state: '2' }),
  })
  // A refused order stops the setup here, instead of showing up later as a puzzling fault in the
  // voucher.
  expect(placed.status).toBe(200)
})

afterAll(() => {
  // The sandbox is closed before its data directory is taken away.
  sb.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * `everything` is what the command line never sets; its own runs skip payment and deletion, while
 * the first test below accepts no skipped row.
 */
const run = (fetcher: typeof fetch) =>
  checkServer({
    config: {},
    origin: ORIGIN,
    member: MEMBER,
    everything: true,
    fetch: fetcher,
    today: '2025-05-20',
  })

/** The rows about operations, by catalogue name (a row may be a second call of one). */
const byOperation = (rows: Row[]) => {
  const m = new Map<string, Row[]>()
  for (const r of rows) {
    // 'map getSearchCity' gives getSearchCity, and whatever follows the next space is dropped, so
    // a second call of an operation lands under the same name. Rows about other things get keys
    // too, which no operation looks up.
    const name = r.check.replace(/^map /, '').split(' ')[0]
    m.set(name, [...(m.get(name) ?? []), r])
  }
  return m
}

describe('contract between the app and the sandbox', () => {
  test('every catalogue operation is served and answers in the shape the screens read', async () => {
    const rows = await run(inProcess)
    // Warnings are let through here, but the check on each operation below still demands a pass.
    const problems = rows
      .filter((r) => r.result === 'fail' || r.result === 'skip')
      .map((r) => `${r.check}: ${r.detail}`)
    expect(problems).toEqual([])
    const seen = byOperation(rows)
    const names = [...Object.keys(serverOperations), ...Object.keys(mapOperations)]
    // An operation without a row gives undefined, which the negation turns into true, so it is
    // listed as unchecked. One with several rows needs every one of them to pass.
    const unchecked = names.filter((n) => !seen.get(n)?.every((r) => r.result === 'pass'))
    expect(unchecked).toEqual([])
  })

  test('an answer that drifts from the records is named field by field', async () => {
    // The sandbox as it would answer after a rename and a type change.
    const drifted: typeof fetch = async (input, init) => {
      const res = await inProcess(input, init)
      // Other answers go back unread. The address is compared at its end, so a call with a query
      // string would not be altered.
      if (!String(input).endsWith(serverOperations.getShopDetail.path)) return res
      const body = (await res.json()) as { data: { model: Record<string, unknown> } }
      body.data.model.shop_title = body.data.model.shop_name
      delete body.data.model.shop_name
      // An object is neither of the two types the schema allows for the score. The body has been
      // read by now, so a new Response has to carry the changed record.
      body.data.model.score = { value: 4.5 }
      return Response.json(body)
    }
    const row = (await run(drifted)).find((r) => r.check === 'getShopDetail')
    expect(row?.result).toBe('fail')
    expect(row?.detail).toContain('data.model.score: expected (number | string), got Object')
    // A missing optional field is the screens' to handle: only the type change is named.
    expect(row?.detail).not.toContain('shop_name')
  })

  test('the account flows that need an SMS code or WeChat, and a new member ordering, answer in their records too', async () => {
    // What a customer's phone gets from the outbox and from WeChat, through the helpers.
    const form = (fields: Record<string, string>, token = '') => ({
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: ORIGIN,
        ...(token ? { 'x-api-key': token } : {}),
      },
      body: new URLSearchParams(fields),
    })
    // Posts when `fields` is given and gets when it is left out. An empty object still counts as
    // given, which the first WeChat authorization relies on.
    const helper = async <T>(path: string, fields?: Record<string, string>) =>
      (await (
        await sb.app.request(
          `${ORIGIN}/sandbox/${path}`,
          fields ? form(fields) : { headers: { Origin: ORIGIN } },
        )
      ).json()) as T
    // Keeps one answer per operation for the shape check at the end. A repeated call replaces the
    // earlier answer, so of the cart additions only the last is checked.
    const seen: Record<string, unknown> = {}
    // Sends the fields as the catalogue's method asks: in the query for GET, where the token is
    // not sent, otherwise as a form with the token in its header. The `code` inside the body must
    // be 200, and a failure is labelled with the operation and the server's message.
    const call = async (
      name: keyof typeof serverOperations,
      fields: Record<string, string>,
      token = '',
    ) => {
      const op = serverOperations[name]
      const query = new URLSearchParams(fields)
      const res =
        op.method === 'GET'
          ? await sb.app.request(`${ORIGIN}/api${op.path}?${query}`)
          : await sb.app.request(`${ORIGIN}/api${op.path}`, form(fields, token))
      const body = (await res.json()) as { code: number; message: string; data: unknown }
      expect(body.code, `${name}: ${body.message}`).toBe(200)
      seen[name] = body.data
      return body.data as Record<string, unknown>
    }
    const mobile = '13900000077'
    await call('getSendCode', { mobile, usage: 'register' })
    // The code exists only after the request above, so it is read from the outbox at this point
    // and used for the registration.
    const [sms] = await helper<{ code: string }[]>(`sms?mobile=${mobile}`)
    const password = 'secret123'
    const reg = await call('getRegister', {
      mobile,
      code: sms.code,
      password,
      password_repetition: password,
      group: 'app',
      level: '1',
    })
    const wx = await helper<{ access_token: string; openid: string }>('wechat/authorize', {})
    // Needs both the member id and ticket from registering and the token and openid from WeChat.
    // The access token it answers with is the one the rest of the test orders with.
    const bound = await call('getBindWechat', {
      member_id: String((reg.member as { id: number }).id),
      bind_ticket: String(reg.bind_ticket),
      access_token: wx.access_token,
      openid: wx.openid,
    })
    // Sending the openid back keeps this the same WeChat user, so the two logins that follow
    // concern the account just bound.
    const again = await helper<{ access_token: string }>('wechat/authorize', { openid: wx.openid })
    await call('getAppAuthLogin', { access_token: again.access_token, openid: wx.openid })
    const mini = await helper<{ code: string }>('wechat/code', { openid: wx.openid })
    await call('getMiniWeChatLogin', { code: mini.code })

    // The new member orders from the first shop: an address, pieces above the shop's
    // minimum, the priced order, the order itself, a payment asked for, then cancelled.
    const token = String(bound.access_token)
    // One point for the address, the shop request and the pricing, so the three agree.
    const at = { longitude: '113.63', latitude: '34.748' }
    await call(
      'getEditAddress',
      {
        realname: '新会员',
        sex: '1',
        mobile,
        address_name: '郑州市中原区桐柏路',
        address_title: '桐柏路',
        address_details: '1号',
        ...at,
        is_default: '1',
      },
      token,
    )
    // The member is new and has saved a single address, so the first in the list is that one.
    const [address] = (await call('getAddressList', {}, token)) as unknown as { id: number }[]
    const shop = await call('getShopDetail', { shop_id: '1', ...at })
    const minimum = Number((shop.administration as { delivery_price: string }).delivery_price)
    const cate = (shop.shopCate as { id: number }[])[0].id
    const goods = (await call('getShopGoodsList', {
      shop_id: '1',
      shop_cate_id: String(cate),
      page: '1',
      is_comprehensive: '1',
      is_sales: '0',
      is_price: '0',
    })) as unknown as { id: number; goods_price: string; goods_specifications?: unknown[] }[]
    // A piece without specifications can go into the cart with an empty `sku_name`.
    const plain = goods.find((g) => !g.goods_specifications?.length)!
    // Adds one piece per turn until their cost is above the minimum, not merely equal to it. At a
    // price of 8 and a minimum of 20 it adds at 0, 8 and 16 and stops at 24, with three pieces. A
    // minimum of 0 still adds one. The price must be above zero for the loop to end.
    for (let n = 0; n * Number(plain.goods_price) <= minimum; n++)
      await call(
        'getAddShopCart',
        {
          shop_id: '1',
          goods_id: String(plain.id),
          number: '1',
          cart_type: '1',
          goods_price: String(plain.goods_price),
          sku_name: '',
        },
        token,
      )
    const priced = await call('getCreateOrder', { shop_id: '1', ...at, order_type: '1' }, token)
    // The amount to pay is taken from the pricing answer, so the cart has to stay as it was
    // between the two calls.
    const order = await call(
      'getPayOrder',
      {
        shop_id: '1',
        order_type: '1',
        distribution_type: '0',
        remarks: '',
        coupon_id: '',
        // The screen copies the answer's `administration` up before reading it.
        pay_money: String({ ...priced, ...(priced.administration as object) }.actual_fee),
        address_id: String(address.id),
        distribution_date: '',
      },
      token,
    )
    // Payment and detail are asked for while the order is still live; cancelling comes last.
    const orderId = String(order.id)
    await call(
      'getPayOrderInfo',
      {
        pay_type: '1',
        trade_type: 'app',
        order_group: 'order',
        data: JSON.stringify({ order_id: orderId }),
      },
      token,
    )
    await call('getOrderDetail', { id: orderId }, token)
    await call('getCancelOrder', { id: orderId }, token)

    // And an errand bought on the member's behalf, priced by the server first.
    const route = {
      delivery_latitude: '34.748',
      delivery_longitude: '113.63',
      receiver_latitude: '34.766',
      receiver_longitude: '113.63',
    }
    // The same `route` goes into the pricing and the errand, and the total answered here is sent
    // back as its `price`. The two ends share a longitude and lie 0.018 degrees of latitude apart,
    // about 2 km.
    const price = await call('getRunlegBilling', { ...route, specify_address_status: '0' })
    const errand = await call(
      'getRunlegBuy',
      {
        ...route,
        receiver_name: '新会员',
        receiver_mobile: mobile,
        receiver_address: '河南省郑州市中原区建设路8号',
        receiver_house_number: '3号楼502',
        reservation_status: '0',
        reservation_time: '',
        remarks: '两杯奶茶',
        goods_img: '',
        specify_address_status: '0',
        delivery_address: '郑州市中原区二七广场',
        goods_price: '20',
        urgent_fee: '0',
        price: String(price.total_price),
      },
      token,
    )
    await call('getRunlegOrderDetail', { id: String(errand.id) }, token)
    await call('getRunlegCancelOrder', { id: String(errand.id), refund_reason: '不需要了' }, token)
    // The calls above checked only the code. Here each stored answer is held to its schema, and
    // every problem carries the operation's name, so one failure shows them all.
    const problems = Object.entries(seen).flatMap(([name, data]) =>
      shapeProblems(answerSchemas[name as keyof typeof answerSchemas], data).map(
        (p) => `${name}: ${p}`,
      ),
    )
    expect(problems).toEqual([])
  })
})
