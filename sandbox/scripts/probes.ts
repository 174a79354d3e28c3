// Access and load probes against a real sandbox on loopback. Prints what each probe got;
// passes or fails nothing.
//   npx tsx sandbox/scripts/probes.ts
import { request } from 'node:http'
import { startSandbox } from '../../scripts/stack.mjs'
import { reuseAfterLargeBody } from './wire'
import { ADDRESS_PATH, POST_PATH, SAMPLE_ADDRESS, SAMPLE_POST } from '../test/samples'

/**
 * The outcome is the code in the JSON body, apart from the HTTP status. The probes take 200 as
 * accepted and other codes as refused.
 */
interface Envelope<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}

/**
 * Keeps status, headers and unparsed text, for cases where the answer may not be an envelope at
 * all.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

/** One HTTP request from a chosen loopback source address, with any headers (Host too). */
function raw(
  origin: string,
  path: string,
  opts: {
    from?: string
    method?: string
    headers?: Record<string, string>
    body?: string | Buffer
  } = {},
): Promise<Raw> {
  const url = new URL(path, origin)
  return new Promise((resolve, reject) => {
    // node:http accepts both a source address and a Host header. With agent false the request gets
    // a connection of its own, so none is reused from another source address.
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: opts.method ?? 'GET',
        localAddress: opts.from ?? '127.0.0.1',
        headers: opts.headers,
        agent: false,
      },
      (res) => {
        let body = ''
        // Decoding in the stream keeps a multi-byte character whole when it is split over two
        // chunks.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
        res.on('error', reject)
      },
    )
    // Connection errors reject, while an HTTP answer resolves whatever its status. Callers must
    // look at status or code themselves.
    req.on('error', reject)
    req.end(opts.body)
  })
}

/**
 * Gives null for text that is not JSON, for a JSON value that is no object, and for an object
 * without code. The null test is needed because typeof null is 'object' too.
 */
const envelopeOf = (r: Raw): Envelope<unknown> | null => {
  try {
    const v = JSON.parse(r.body) as Envelope<unknown>
    return typeof v === 'object' && v !== null && 'code' in v ? v : null
  } catch {
    return null
  }
}

/**
 * Tallies equal strings in the order they first appear: a, b, a becomes "2 × a, 1 × b".
 */
function counts(list: string[]): string {
  const m = new Map<string, number>()
  for (const v of list) m.set(v, (m.get(v) ?? 0) + 1)
  return [...m].map(([k, n]) => `${n} × ${k}`).join(', ')
}

/**
 * Works on a sorted copy and needs at least one value. For ten values it takes index 5, the upper
 * of the two middle ones.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

async function main(): Promise<void> {
  const sandbox = await startSandbox()
  try {
    const { origin } = sandbox
    // For probes that expect an envelope: an answer that is not JSON makes this throw and ends the
    // run. Requests that need a chosen source address go through send instead.
    const post = async <T = Record<string, unknown>>(
      path: string,
      fields: Record<string, string>,
    ): Promise<Envelope<T>> => {
      const res = await fetch(origin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      })
      return (await res.json()) as Envelope<T>
    }
    // The helper answers with the two fields themselves, not wrapped in an envelope, hence the
    // cast through unknown. The result can be spread straight into the fields of a bind request.
    const wechat = () =>
      post<never>('/sandbox/wechat/authorize', {}) as unknown as Promise<{
        access_token: string
        openid: string
      }>
    const say = (what: string, r: Envelope<unknown>) =>
      console.log(`  ${what}: ${r.code} ${r.message}`)

    // An answer without an envelope becomes code 0, so it is counted as not 200 instead of
    // throwing. A connection error still rejects.
    const send = async (path: string, fields: Record<string, string>, from = '127.0.0.1') =>
      envelopeOf(
        await raw(origin, path, {
          from,
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }),
      ) ?? { code: 0, message: 'no envelope', data: null }
    // Runs at most ten calls at a time and waits for the whole batch before the next. Results stay
    // in index order: n = 25 gives batches of 10, 10 and 5.
    const inBatches = async <T>(n: number, one: (i: number) => Promise<T>): Promise<T[]> => {
      const out: T[] = []
      for (let i = 0; i < n; i += 10)
        out.push(
          ...(await Promise.all(Array.from({ length: Math.min(10, n - i) }, (_, j) => one(i + j)))),
        )
      return out
    }

    /** A new account with a session: registered by SMS code, then bound to a new WeChat. */
    const newMember = async (mobile: string, from: string): Promise<string> => {
      // The order matters: the code has to be requested before the outbox is read, and registering
      // yields the member id and ticket that the binding needs.
      await send('/api/v1/site/sms-code', { mobile, usage: 'register' }, from)
      const outbox = JSON.parse((await raw(origin, `/sandbox/sms?mobile=${mobile}`)).body) as {
        code: string
      }[]
      const reg = await send(
        '/api/v1/site/register',
        {
          mobile,
          code: outbox[0]?.code ?? '',
          password: 'secret123',
          password_repetition: 'secret123',
        },
        from,
      )
      // data can be null when registration was refused. The optional reads below then send empty
      // fields, and the binding reports the outcome.
      const ids = reg.data as { member?: { id: number }; bind_ticket?: string } | null
      const wx = await wechat()
      const bound = await send(
        '/api/v1/site/bind-wechat',
        {
          member_id: String(ids?.member?.id ?? ''),
          bind_ticket: ids?.bind_ticket ?? '',
          access_token: wx.access_token,
          openid: wx.openid,
        },
        from,
      )
      // An empty string means that no session came out of the steps above. This function does not
      // throw, so the caller goes on with an empty key.
      return (bound.data as { access_token?: string } | null)?.access_token ?? ''
    }

    // The owner signs in from 127.0.0.1, a stranger guesses from 127.0.0.2.
    const OWNER = '13800000001'
    const STRANGER = '127.0.0.2'
    let strangerRefused = 0
    let strangerTries = 0
    // Counts an attempt and hands back its message, so it can wrap a result inside a printout. It
    // sees 100 wrong passwords, 1 right one, 20 code guesses and 1 late login, 122 in all; the
    // other mobiles and the code request are left out.
    const stranger = (r: Envelope<unknown>) => {
      strangerTries++
      if (r.code !== 200) strangerRefused++
      return r.message
    }
    console.log(`lockout probes (owner ${OWNER} at 127.0.0.1, a stranger at ${STRANGER}):`)
    // These guesses come first on purpose: the owner's login further down then shows whether a
    // stranger's failures at another address shut the owner out.
    const wrong = await inBatches(100, () =>
      send('/api/v1/site/login', { username: OWNER, password: 'wrong-guess' }, STRANGER),
    )
    console.log(
      `  the stranger's 100 wrong passwords for the owner: ${counts(wrong.map(stranger))}`,
    )
    // i % 20 walks through 13700002000 to 13700002019 three times, so the failures are spread over
    // mobiles while the address stays the same.
    const spread = await inBatches(60, (i) =>
      send(
        '/api/v1/site/login',
        { username: '1370000' + String(2000 + (i % 20)), password: 'wrong-guess' },
        STRANGER,
      ),
    )
    console.log(`  then 60 for 20 other mobiles: ${counts(spread.map((r) => r.message))}`)
    // Same address as the guesses but the correct password, so a refusal here cannot come from a
    // wrong password.
    const strangerRight = await send(
      '/api/v1/site/login',
      { username: OWNER, password: 'quvella123' },
      STRANGER,
    )
    console.log(`  the stranger with the right password: ${stranger(strangerRight)}`)
    const ownerLogin = await send('/api/v1/site/login', { username: OWNER, password: 'quvella123' })
    const ownerSignedIn = ownerLogin.code === 200
    console.log(`  the owner with the password: ${ownerLogin.code} ${ownerLogin.message}`)

    const strangerCode = await send(
      '/api/v1/site/sms-code',
      { mobile: OWNER, usage: 'up-pwd' },
      STRANGER,
    )
    console.log(`  the stranger asks a code for the owner: ${strangerCode.message}`)
    const reset = (code: string, pw: string, from?: string) =>
      send(
        '/api/v1/site/up-pwd',
        { mobile: OWNER, code, password: pw, password_repetition: pw },
        from,
      )
    // Twenty different codes, 100000 to 100133 in steps of 7, sent while the code just requested
    // for the owner is the latest one.
    const guesses = await inBatches(20, (i) => reset(String(100000 + i * 7), 'stolen123', STRANGER))
    console.log(`  the stranger's 20 wrong code guesses: ${counts(guesses.map(stranger))}`)
    const freshCode = await send('/api/v1/site/sms-code', { mobile: OWNER, usage: 'up-pwd' })
    console.log(`  the owner asks a fresh code at once: ${freshCode.message}`)
    const ownerBox = JSON.parse((await raw(origin, `/sandbox/sms?mobile=${OWNER}`)).body) as {
      code: string
    }[]
    // From here on the password of this account is quvella456, so a later step that must sign in
    // as the owner has to use it.
    const used = await reset(ownerBox[0]?.code ?? '', 'quvella456')
    console.log(`  the owner resets the password with the newest code: ${used.message}`)
    const again = await send('/api/v1/site/login', { username: OWNER, password: 'quvella456' })
    // Both steps must succeed. A reset that was accepted but leaves the owner unable to sign in
    // counts as no.
    const ownerByCode = used.code === 200 && again.code === 200
    console.log(`  the owner signs in with it: ${again.code} ${again.message}`)
    const late = await send(
      '/api/v1/site/login',
      { username: OWNER, password: 'quvella456' },
      STRANGER,
    )
    console.log(`  the stranger, even with the new password: ${stranger(late)}`)
    console.log(
      `  owner signed in with the password: ${ownerSignedIn ? 'yes' : 'no'}; with a fresh code: ${ownerByCode ? 'yes' : 'no'}; the stranger refused ${strangerRefused} of ${strangerTries}`,
    )

    console.log('helpers from other origins (GET /sandbox/sms unless named):')
    const port = new URL(origin).port
    // Shows the allowed origin the server sent, or "-" when the header is absent.
    const acao = (r: Raw) => String(r.headers['access-control-allow-origin'] ?? '-')
    // Each entry is a label, a path, the headers and an optional method, GET by default. The
    // rebound Host keeps the real port, so the host name is the one thing that differs.
    const crossCases: [string, string, Record<string, string>, string?][] = [
      ['a foreign Origin', `/sandbox/sms?mobile=${OWNER}`, { Origin: 'http://evil.example' }],
      [
        'Sec-Fetch-Site: cross-site',
        `/sandbox/sms?mobile=${OWNER}`,
        { 'Sec-Fetch-Site': 'cross-site' },
      ],
      ['a rebound Host', `/sandbox/sms?mobile=${OWNER}`, { Host: `rebind.example:${port}` }],
      [
        'a foreign preflight',
        `/sandbox/sms?mobile=${OWNER}`,
        { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET' },
        'OPTIONS',
      ],
      [
        'POST /sandbox/tokens/revoke, a foreign Origin',
        '/sandbox/tokens/revoke',
        { Origin: 'http://evil.example', 'Content-Type': 'application/x-www-form-urlencoded' },
        'POST',
      ],
      ['Node, no Origin', `/sandbox/sms?mobile=${OWNER}`, {}],
      [
        'its own Origin',
        `/sandbox/sms?mobile=${OWNER}`,
        { Origin: origin, 'Sec-Fetch-Site': 'same-origin' },
      ],
      [
        'GET /api from a cross-origin app',
        '/api/v1/default/search',
        { Origin: 'http://app.example' },
      ],
      [
        'an /api preflight from a cross-origin app',
        '/api/v1/site/login',
        {
          Origin: 'http://app.example',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-api-key',
        },
        'OPTIONS',
      ],
    ]
    for (const [what, path, headers, method] of crossCases) {
      // Goes through raw because the cases set Host, Origin and Sec-Fetch-Site themselves, and
      // because the status and headers are what gets printed.
      const r = await raw(origin, path, {
        method: method ?? 'GET',
        headers,
        body: method === 'POST' ? `mobile=${OWNER}` : undefined,
      })
      console.log(`  ${what}: HTTP ${r.status}, CORS ${acao(r)}`)
    }

    console.log('prototype keys in enumerated fields (answers with code 500 / cases):')
    const token = await newMember('13912340001', '127.0.0.3')
    // Names that a plain object inherits from Object.prototype. Looking up "toString" in a plain
    // object used as a table finds a function instead of undefined, so a value outside the
    // enumeration could pass as a known one.
    const KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']
    // Path, field under test, and the other fields sent along with it.
    const protoCases: [string, string, Record<string, string>][] = [
      ['/api/v1/member/consumer-order/order-management', 'order_status', {}],
      ['/api/v1/member/consumer-mine/account-balance', 'type', {}],
      ['/api/v1/member/errands/errand-order', 'order_status', {}],
      ['/api/v1/site/sms-code', 'usage', { mobile: '13911112222' }],
      ['/api/v1/member/consumer-mine/modify-gender', 'gender', {}],
      ['/api/v1/pay', 'order_group', { pay_type: '5', trade_type: 'default', data: '1' }],
      ['/api/v1/member/consumer/notice', 'type', {}],
      [
        '/api/v1/member/consumer/cart-create',
        'cart_type',
        { number: '1', shop_id: '1', goods_id: '1' },
      ],
    ]
    let fivehundreds = 0
    let protoTotal = 0
    for (const [path, field, base] of protoCases) {
      const got: string[] = []
      for (const key of KEYS) {
        const r = await raw(origin, path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': token },
          body: new URLSearchParams({ ...base, [field]: key }).toString(),
        })
        const e = envelopeOf(r)
        protoTotal++
        // Three things count as a 500: an HTTP status from 500 up, an answer without an envelope,
        // and an envelope with code 500. The total is 8 fields × 5 keys = 40.
        if (r.status >= 500 || !e || e.code === 500) fivehundreds++
        got.push(e ? `${e.code}` : `HTTP ${r.status}`)
      }
      console.log(`  ${path.replace('/api/v1', '')} ${field}: ${counts(got)}`)
    }
    console.log(`  ${fivehundreds} of ${protoTotal} answered 500`)

    console.log('hidden characters and over-long texts (stored / cases):')
    const me = token
    // Like send, but with the session and with the HTTP status kept in the message, so that a body
    // refused before the handler answers can still be told apart in the printout.
    const postAs = (path: string, fields: Record<string, string>) =>
      raw(origin, path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'x-api-key': me },
        body: new URLSearchParams(fields).toString(),
      }).then((r) => envelopeOf(r) ?? { code: 0, message: `HTTP ${r.status}`, data: null })
    // Label, path, a complete set of fields, and the one field that gets altered.
    const textCases: [string, string, Record<string, string>, string][] = [
      [
        'nickname',
        '/api/v1/member/consumer-mine/modify-nickname',
        { nickname: '雨桐' },
        'nickname',
      ],
      ['address: name', ADDRESS_PATH, SAMPLE_ADDRESS, 'realname'],
      ['address: place', ADDRESS_PATH, SAMPLE_ADDRESS, 'address_name'],
      ['address: door', ADDRESS_PATH, SAMPLE_ADDRESS, 'address_details'],
      ['post: title', POST_PATH, SAMPLE_POST, 'title'],
      ['post: text', POST_PATH, SAMPLE_POST, 'service_description'],
      ['post: address', POST_PATH, SAMPLE_POST, 'address'],
      ['post: city', POST_PATH, SAMPLE_POST, 'city'],
    ]
    // Each function changes an otherwise ordinary value in one way. In the last, 1 << 20 is
    // 1,048,576 characters; each is three bytes in UTF-8 and nine once percent-encoded, so the
    // form body is over 9 MB.
    const BAD: [string, (v: string) => string][] = [
      ['NUL', (v) => v + '\u0000x'],
      ['U+202E', (v) => '\u202e' + v],
      ['U+2066', (v) => v + '\u2066x\u2069'],
      ['1 MB', (v) => v + '长'.repeat(1 << 20)],
    ]
    let stored = 0
    let textTotal = 0
    for (const [what, path, base, field] of textCases) {
      // The unaltered fields go first. Their code is printed beside the cases, since a refusal
      // says something about the altered text only if the plain one was accepted.
      const plain = await postAs(path, base)
      const got: string[] = []
      for (const [name, make] of BAD) {
        const r = await postAs(path, { ...base, [field]: make(base[field]) })
        // 8 fields × 4 alterations make 32 cases.
        textTotal++
        if (r.code === 200) stored++
        got.push(`${name} ${r.code === 200 ? 'stored' : r.message}`)
      }
      console.log(`  ${what} (plain: ${plain.code}): ${got.join('; ')}`)
    }
    console.log(`  ${stored} of ${textTotal} stored`)

    console.log('transport:')
    const longQuery = await raw(origin, '/api/v1/default/search?q=' + 'x'.repeat(20 * 1024))
    console.log(
      `  a 20 KB query: HTTP ${longQuery.status}, ${envelopeOf(longQuery) ? 'an envelope' : 'no envelope'}`,
    )
    const reuse: string[] = []
    // Five rounds over two paths give the ten bodies, 13 MiB apiece, sent one after another so
    // that they do not compete.
    for (let i = 0; i < 5; i++) {
      for (const path of ['/api/v1/file/images', '/sandbox/pay/confirm'])
        reuse.push(await reuseAfterLargeBody(origin, path, 13 * 1024 * 1024))
    }
    console.log(
      `  10 over-large bodies, each followed by a request on the same connection: ${counts(reuse)}`,
    )

    console.log('takeover probes (an unrelated client that knows the member id):')
    // The owner of 13800000002 (no WeChat) signs in with the password and is sent to bind.
    const owner = await post<{ member: { id: number }; bind_ticket?: string }>(
      '/api/v1/site/login',
      { username: '13800000002', password: 'quvella123', group: 'app', level: '1' },
    )
    const memberId = String(owner.data.member.id)
    let refused = 0
    let probes = 0
    // Counts the attempt, and counts it as refused for a code other than 200. Attempts that are
    // meant to succeed use post and say instead, so they stay out of the total.
    const probe = async (what: string, path: string, fields: Record<string, string>) => {
      const r = await post(path, fields)
      probes++
      if (r.code !== 200) refused++
      say(what, r)
    }
    const attacker = await wechat()
    await probe('bind-wechat with the member id only', '/api/v1/site/bind-wechat', {
      member_id: memberId,
      ...attacker,
    })
    // Has the shape of a full request, unlike the one before: the ticket is present but was not
    // issued by the server.
    await probe('bind-wechat with a made-up ticket', '/api/v1/site/bind-wechat', {
      member_id: memberId,
      bind_ticket: 'f'.repeat(64),
      ...(await wechat()),
    })
    // A new WeChat user without a mobile is sent to mobile binding.
    const fresh = await post<{ member: { id: number }; bind_ticket?: string }>(
      '/api/v1/site/wechat-login',
      await wechat(),
    )
    const other = String(fresh.data.member.id)
    // A real code is fetched for the mobile, so the bind-mobile request below lacks nothing but
    // the ticket.
    await post('/api/v1/site/sms-code', { mobile: '13911110000', usage: 'register' })
    const box = (await (await fetch(`${origin}/sandbox/sms?mobile=13911110000`)).json()) as {
      code: string
    }[]
    await probe('bind-mobile with the member id only', '/api/v1/site/bind-mobile', {
      member_id: other,
      mobile: '13911110000',
      code: box[0].code,
    })
    // This ticket is genuine but came from the sign-in of the new WeChat user, while member_id
    // names the owner. It tests whether a ticket is tied to its member.
    await probe(
      "bind-wechat with the ticket of another member's sign-in",
      '/api/v1/site/bind-wechat',
      { member_id: memberId, bind_ticket: fresh.data.bind_ticket ?? '', ...(await wechat()) },
    )
    console.log(`  refused ${refused} of ${probes}`)
    // Uses the ticket from the sign-in before the four probes, so it also shows whether they left
    // that ticket usable.
    const own = await post<{ access_token: string }>('/api/v1/site/bind-wechat', {
      member_id: memberId,
      bind_ticket: owner.data.bind_ticket ?? '',
      ...(await wechat()),
    })
    say("the owner's own binding with its ticket", own)
    // A newly authorised WeChat goes with the old ticket, so the ticket is the only thing
    // repeated.
    const replay = await post('/api/v1/site/bind-wechat', {
      member_id: memberId,
      bind_ticket: owner.data.bind_ticket ?? '',
      ...(await wechat()),
    })
    say('the same ticket once more', replay)

    console.log('wrong passwords for one mobile, 20 in parallel:')
    // All 20 are started before one is answered, unlike the batches of ten above, so failures have
    // to be counted correctly while other attempts are still running.
    const burst = await Promise.all(
      Array.from({ length: 20 }, () =>
        post('/api/v1/site/login', { username: '13800000001', password: 'wrong-guess' }),
      ),
    )
    const tally = new Map<string, number>()
    for (const r of burst) tally.set(r.message, (tally.get(r.message) ?? 0) + 1)
    for (const [m, n] of tally) console.log(`  ${n} × ${m}`)

    console.log('SMS codes to 30 numbers from one address:')
    const sms = new Map<string, number>()
    // One at a time, with numbers from 13700001000 to 13700001029, so the tally shows how many
    // requests one address gets through before the answer changes.
    for (let i = 0; i < 30; i++) {
      const r = await post('/api/v1/site/sms-code', {
        mobile: '1370000' + String(1000 + i),
        usage: 'register',
      })
      sms.set(r.message, (sms.get(r.message) ?? 0) + 1)
    }
    for (const [m, n] of sms) console.log(`  ${n} × ${m}`)

    console.log('picture serving during 50 concurrent wrong-password logins (50 mobiles):')
    // The time includes reading the whole picture, not just the headers.
    const picture = async () => {
      const s = performance.now()
      await (await fetch(origin + '/assets/common/logo.png')).arrayBuffer()
      return performance.now() - s
    }
    // The baseline is taken before the logins start, for comparison with the busy figures.
    const quiet: number[] = []
    for (let i = 0; i < 10; i++) quiet.push(await picture())
    // From 50 loopback addresses, so that each one is hashed (one address is refused sooner).
    const logins = Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send(
          '/api/v1/site/login',
          { username: '1350000' + String(1000 + i), password: 'x1y2z3' },
          `127.0.1.${i + 1}`,
        ),
      ),
    )
    const busy: number[] = []
    const t0 = performance.now()
    let done = false
    // The logins are already under way and are deliberately not awaited here. The callback raises
    // the flag once all 50 have been answered.
    void logins.then(() => (done = true))
    // Pictures are fetched one by one until then. The flag cannot change before the first await,
    // so busy holds at least one time and the median and maximum have a value.
    while (!done) busy.push(await picture())
    const wall = performance.now() - t0
    console.log(`  quiet: median ${median(quiet).toFixed(1)} ms`)
    console.log(
      `  during the logins: ${busy.length} pictures in ${(wall / 1000).toFixed(2)} s, median ${median(busy).toFixed(1)} ms, max ${Math.max(...busy).toFixed(1)} ms`,
    )
  } finally {
    await sandbox.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
