/*
 * Sends hostile or oversized input to the sandbox app and expects an orderly refusal instead of a
 * server error. The first two groups call the app in process, sweeping the routes with inherited
 * property names and then storing texts with hidden characters or excessive length. The last group
 * puts the same app behind a real HTTP server, because limits on request heads and unread bodies
 * only show on a socket. One sandbox and one session serve the whole run, so nothing may end that
 * session on the way.
 */
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { envelopeHeadErrors } from '../src/core/transport'
import { reuseAfterLargeBody } from '../scripts/wire'
import { login, testSandbox, uploadPicture, type TestSandbox } from './helpers'
import { ADDRESS_PATH, POST_PATH, SAMPLE_ADDRESS, SAMPLE_POST } from './samples'

let sb: TestSandbox
let token: string
beforeAll(async () => {
  sb = testSandbox()
  token = await login(sb)
})
afterAll(() => sb.dispose())

/**
 * Names that plain JavaScript objects inherit. A lookup such as table[value] finds something for
 * them instead of undefined, so a check for a missing entry would let them through.
 */
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty']
// Every field of the interface that takes one of a fixed set of values.
const ENUMERATED = [
  'order_status',
  'type',
  'usage',
  'gender',
  'sex',
  'pay_type',
  'trade_type',
  'order_group',
  'cart_type',
  'feedback_type',
  'distribution_type',
  'order_type',
  'satisfied_status',
  'specify_address_status',
  'is_default',
  'is_new',
  'is_recommend',
  'item_weight',
  'article',
  'item_type',
  'drive',
  'group',
  'level',
  'extensions',
  'subdistrict',
]

describe('prototype keys', () => {
  it('answer the refusal, never 500, in every enumerated field of every operation', async () => {
    const routes = sb.app.routes
      .filter((r) => (r.method === 'GET' || r.method === 'POST') && !r.path.includes('*'))
      // Deleting the account would leave every later member operation at 401.
      .filter((r) => !r.path.endsWith('/log-off'))
    // Guards the sweep itself: if the filters matched almost nothing, the empty failure list below
    // would prove nothing.
    expect(routes.length).toBeGreaterThan(100)
    const failures: string[] = []
    // Collects failures instead of asserting at once, so one run names each bad combination.
    // Fields travel in the query for GET and in a form body for POST.
    const send = async (method: string, path: string, fields: Record<string, string>) => {
      const form = new URLSearchParams({ ...fields, key: '4f1c2e8a9b7d6c5e3f2a1b0c9d8e7f6a' })
      const res = await sb.app.request(
        'http://sandbox.test' + path + (method === 'GET' ? `?${form}` : ''),
        {
          method,
          headers: {
            'x-api-key': token,
            ...(method === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
          },
          ...(method === 'POST' ? { body: form.toString() } : {}),
        },
      )
      // An answer that is not JSON counts as null and is judged by its HTTP status alone. The code
      // in the body is read too, because an error may be reported there under another status.
      const body = (await res.json().catch(() => null)) as { code?: unknown } | null
      if (res.status >= 500 || body?.code === 500)
        failures.push(`${method} ${path} ${JSON.stringify(fields)}`)
    }
    // Each route gets 4 names times 25 fields, so 100 requests, plus 4 more if its path has
    // parameters. Over a hundred routes make more than ten thousand requests, hence the two-minute
    // limit.
    for (const { method, path } of routes) {
      for (const key of PROTOTYPE_KEYS) {
        // In the path's own parameters, then in each field with the parameters plain.
        if (path.includes(':')) await send(method, path.replace(/:[a-z_]+/gi, key), {})
        const plain = path.replace(/:[a-z_]+/gi, '1')
        for (const field of ENUMERATED) await send(method, plain, { [field]: key })
      }
    }
    expect(failures).toEqual([])
    // Catches an error that was logged but answered with something milder than 500.
    expect(sb.logs.filter((l) => l.includes('failed'))).toEqual([])
  }, 120_000)
})

describe('stored texts', () => {
  const feedback: Record<string, string> = {
    feedback_type: '3',
    describe: '付款后订单一直显示待支付',
    contacts_name: '张晓明',
    contacts_mobile: '13800000001',
  }
  beforeAll(async () => {
    // Fills the shared object in place. The cases below are built before this hook runs but hold a
    // reference to it, so the picture is there when a test spreads the fields; assigning a new
    // object would leave them without it.
    feedback.feedback_img = await uploadPicture(sb, token)
  })
  const FEEDBACK = '/api/v1/member/consumer-mine/feedback'
  // Each row holds the test name, path, valid body, field to spoil, message for hidden characters
  // and message for excess length.
  const cases: [string, string, Record<string, string>, string, string, string][] = [
    [
      'address realname',
      ADDRESS_PATH,
      SAMPLE_ADDRESS,
      'realname',
      '收货人姓名包含不支持的字符',
      '收货人姓名不能超过20个字',
    ],
    [
      'address address_name',
      ADDRESS_PATH,
      SAMPLE_ADDRESS,
      'address_name',
      '收货地址包含不支持的字符',
      '收货地址位置不正确，请重新选择',
    ],
    [
      'address address_details',
      ADDRESS_PATH,
      SAMPLE_ADDRESS,
      'address_details',
      '收货地址包含不支持的字符',
      '门牌号不能超过50个字',
    ],
    [
      'post title',
      POST_PATH,
      SAMPLE_POST,
      'title',
      '服务标题包含不支持的字符',
      '服务标题最多30个字',
    ],
    [
      'post service_description',
      POST_PATH,
      SAMPLE_POST,
      'service_description',
      '服务描述包含不支持的字符',
      '服务描述最多200个字',
    ],
    ['post address', POST_PATH, SAMPLE_POST, 'address', '地址包含不支持的字符', '地址最多100个字'],
    ['post city', POST_PATH, SAMPLE_POST, 'city', '城市包含不支持的字符', '城市最多20个字'],
    [
      'feedback describe',
      FEEDBACK,
      feedback,
      'describe',
      '问题描述包含不支持的字符',
      '问题描述不能超过500个字',
    ],
    [
      'feedback contacts_name',
      FEEDBACK,
      feedback,
      'contacts_name',
      '联系人姓名包含不支持的字符',
      '联系人姓名不能超过20个字',
    ],
  ]
  it.each(cases)(
    '%s: refuses NUL, bidi controls and 1 MB',
    async (_, path, base, field, hidden, long) => {
      // The feedback refuses the same text twice within a while.
      sb.advance(3600_000)
      const send = (value: string) => sb.post(path, { ...base, [field]: value }, token)
      // The untouched value must pass first; otherwise the refusals below could stem from another
      // field.
      expect(await send(base[field])).toMatchObject({ code: 200 })
      // NUL, then the first and last characters of the two bidi control ranges, U+202A to U+202E
      // and U+2066 to U+2069.
      for (const bad of ['\u0000', '\u202a', '\u202e', '\u2066', '\u2069']) {
        expect(await send(base[field] + bad + 'x')).toEqual({
          code: 422,
          message: hidden,
          data: null,
        })
      }
      // 1 << 20 is 1,048,576 characters, over 3 MB in UTF-8, and the answer must still be the
      // field's own length message.
      expect(await send(base[field] + '长'.repeat(1 << 20))).toEqual({
        code: 422,
        message: long,
        data: null,
      })
    },
  )
})

describe('transport', () => {
  let server: Server
  let origin: string
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // promise resolves in that callback.
    server = await new Promise<Server>((resolve) => {
      const s = serve({ fetch: sb.app.fetch, port: 0, hostname: '127.0.0.1' }, () =>
        resolve(s as Server),
      ) as Server
    })
    // Node refuses an oversized head before the app's fetch handler sees a request, so the
    // envelope has to be attached to the server itself.
    envelopeHeadErrors(server)
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  it('answers a query over 16 KB with the envelope', async () => {
    // 20 * 1024 is 20,480 characters, past Node's default head limit of 16,384 bytes. The HTTP
    // status is 431 while the envelope carries 422.
    const res = await fetch(`${origin}/api/v1/default/search?q=${'x'.repeat(20 * 1024)}`)
    expect(res.status).toBe(431)
    expect(await res.json()).toEqual({ code: 422, message: '请求内容过长', data: null })
  })

  it('keeps the connection usable after refusing a body too large to read', async () => {
    for (const path of ['/api/v1/file/images', '/sandbox/pay/confirm'])
      expect(await reuseAfterLargeBody(origin, path, 13 * 1024 * 1024)).toBe('answered')
  })
})
