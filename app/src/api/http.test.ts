/*
 * Runs the HTTP client against a local test server and checks both ends: the requests the server
 * recorded, and the toast, token and user info left in the page. One server is shared by the tests
 * and its record keeps growing, so a test that proves nothing was sent compares the record's
 * length before and after. Storage, the Pinia store and the toasts are renewed before each test.
 * The client's time-out, the page's address and the list of early requests are not, so the tests
 * that change them put them back themselves. Toasts are looked at after settle(), because an
 * absence checked too soon would prove nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { buildSettings, useSettings } from '@/config'
import { useStore } from '@/store'
import { registerFile } from '@/platform/pictures/registry'
import {
  get,
  post,
  upload,
  download,
  setRequestTimeout,
  DEFAULT_TIMEOUT_MS,
  doneToast,
  plainToast,
  MAX_OWN_ORIGIN_REQUESTS,
  clearToasts as forgetDoneToast,
  isSignedOut,
  SIGNED_OUT,
  OFFLINE_TEXT,
  sendsInFlight,
} from './http'
import { startTestServer, type TestServer } from './testServer'
import { toastOnScreen, settle, clearToasts } from './toastProbe'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
  // The base ends in /api, so a call to /v1/r reaches the server as /api/v1/r and answers for it
  // are registered under that longer path. Full addresses get no prefix.
  useSettings(buildSettings({ apiBaseUrl: server.origin + '/api' }, 'http://localhost:3000'))
})
afterAll(() => server.close())

beforeEach(async () => {
  localStorage.clear()
  setActivePinia(createPinia())
  // This is the probe's clearToasts. The client exports a function of the same name, imported here
  // as forgetDoneToast, which just ends the hold of a "done" toast.
  await clearToasts()
})

function signIn(token = 'tok-123') {
  useStore().setToken(token)
  // The user info is filled too, so that the answer table can see a sign-out empty both it and the
  // token.
  useStore().setUserInfo({ nickname: 'Ann' })
}

/**
 * The message defaults to empty text, and the client shows no toast for an empty message:
 * envelope(422) alone would stay silent.
 */
const envelope = (code: number, message = '', data: unknown = null) =>
  JSON.stringify({ code, message, data })

describe('member reads while signed out', () => {
  test.each([
    ['no token', ''],
    ['a token that cannot travel in a header', 'tok\nx'],
  ])('%s: not sent, completed with SIGNED_OUT, no toast, no sign-out', async (_n, token) => {
    // Written straight into the store, not through setToken, so that the unusable token reaches
    // the client and its own check has to turn it into "no session".
    if (token) useStore().token = token
    const before = server.seen.length
    const res = await post('/v1/r', {}, { skipSignedOut: true })
    await settle()
    expect(server.seen.length).toBe(before)
    expect(isSignedOut(res)).toBe(true)
    // Compared by value, since the client hands out a copy of the frozen SIGNED_OUT. Its code is
    // 401, yet no toast or sign-out follows, because a skipped call never passes through the
    // handling of answer codes.
    expect(res).toEqual(SIGNED_OUT)
    expect(toastOnScreen()).toBeNull()
  })

  test('with a session the read goes out with the token; a full address is never skipped', async () => {
    signIn('tok-9')
    await post('/v1/r', {}, { skipSignedOut: true })
    expect(server.last().headers['x-api-key']).toBe('tok-9')
    useStore().logout()
    // Signed out by now, yet this read is sent: skipping applies just to paths on the app's own
    // interface, as a full address takes no token anyway.
    await get(server.origin + '/v3/place/around', {}, { skipSignedOut: true })
    expect(server.last().path).toBe('/v3/place/around')
  })
})

describe('answer table', () => {
  // code, handles 422 itself, expected toast, signed out afterwards
  const rows: [number, boolean, string | null, boolean][] = [
    [200, false, null, false],
    [401, false, '请先登录', true],
    [403, false, '请先登录', true],
    [422, false, '手机号格式不正确', false],
    [422, true, null, false],
    [500, false, '手机号格式不正确', false],
    [418, false, null, false],
  ]
  // Each row sends the same message, so the toast shows where its text comes from. 401 and 403
  // ignore the server's message and use the fixed sign-in text, 422 and 500 show the message
  // itself, and 418 has no case in the client and stays silent. With handles422 set, the 422 toast
  // is left to the screen.
  test.each(rows)(
    'code %i (handles 422 %s) → toast %s, signed out %s',
    async (code, suppress, toast, out) => {
      signIn()
      // The HTTP status stays 200 in each row; what varies is the code inside the body.
      server.answer('/api/v1/t', {
        status: 200,
        body: envelope(code, '手机号格式不正确', { id: 7 }),
      })
      const res = await post('/v1/t', { a: 1 }, { handles422: suppress })
      await settle()
      // The envelope always comes back whatever its code: screens decide.
      expect(res).toEqual({ code, message: '手机号格式不正确', data: { id: 7 } })
      expect(toastOnScreen()?.text ?? null).toBe(toast)
      if (toast) expect(toastOnScreen()?.icon).toBe(false)
      expect(useStore().token).toBe(out ? '' : 'tok-123')
      expect(useStore().userInfo).toEqual(out ? {} : { nickname: 'Ann' })
    },
  )

  test('the HTTP status plays no part: a 500 status with a 200 envelope is success', async () => {
    // The client reads the code from the body. The HTTP status is passed on just in raw answers,
    // so this 500 changes nothing.
    server.answer('/api/v1/s', { status: 500, body: envelope(200, '', 'ok') })
    const res = await post('/v1/s')
    expect(res.code).toBe(200)
  })

  test.each([
    ['no body', '', { statusCode: 204, data: '' }, 204],
    [
      'text that is not JSON',
      '<html>oops</html>',
      { statusCode: 502, data: '<html>oops</html>' },
      502,
    ],
    ['a JSON list', '[1,2]', { statusCode: 200, data: [1, 2] }, 200],
    ['a JSON number', '401', { statusCode: 200, data: 401 }, 200],
  ])('%s: a raw answer, no toast, no sign-out', async (_name, body, expected, status) => {
    // Signed in on purpose: the body 401 is a bare number, not an object with a code, and must not
    // end a session that exists.
    signIn()
    server.answer('/api/v1/raw', { status, body, contentType: 'text/html' })
    const res = await post('/v1/raw')
    await settle()
    // A partial match, because a raw answer also carries the response headers.
    expect(res).toMatchObject(expected)
    // Screens test for code 200, so a raw answer must have no code even when its HTTP status is
    // 200.
    expect(res.code).toBeUndefined()
    expect(toastOnScreen()).toBeNull()
    expect(useStore().token).toBe('tok-123')
  })

  test('an object without code is handed on as it is (map answers)', async () => {
    server.answer('/v3/x', { body: '{"status":"1","info":"OK"}' })
    const res = await get(server.origin + '/v3/x')
    await settle()
    expect(res).toEqual({ status: '1', info: 'OK' })
    expect(toastOnScreen()).toBeNull()
  })

  test('a 422 whose code is text is not an envelope: no toast', async () => {
    // The client acts on a code of type number alone. The text "422" fails that test, so the
    // message "x" is not shown and the object is handed on as it is.
    server.answer('/api/v1/t', { body: '{"code":"422","message":"x"}' })
    await post('/v1/t')
    await settle()
    expect(toastOnScreen()).toBeNull()
  })
})

describe('headers and bodies', () => {
  test('no token: no x-api-key; after setToken the next request carries it', async () => {
    await post('/v1/h', { a: 1 })
    expect(server.last().headers['x-api-key']).toBeUndefined()
    useStore().setToken('tok-9')
    await post('/v1/h', { a: 1 })
    expect(server.last().headers['x-api-key']).toBe('tok-9')
    useStore().logout()
    await post('/v1/h')
    expect(server.last().headers['x-api-key']).toBeUndefined()
  })

  test('POST: API base URL + path, form-encoded text values, absent values as empty text', async () => {
    // One value for each conversion: a number and a boolean become their text, null and undefined
    // become empty text instead of being left out, and the last value holds characters that would
    // break the encoding if sent bare.
    await post('/v1/site/login', {
      mobile: 13800000000,
      remember: true,
      a: null,
      b: undefined,
      c: '中 &=',
    })
    const s = server.last()
    expect(s.method).toBe('POST')
    expect(s.path).toBe('/api/v1/site/login')
    expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(Object.fromEntries(new URLSearchParams(s.body.toString()))).toEqual({
      mobile: '13800000000',
      remember: 'true',
      a: '',
      b: '',
      c: '中 &=',
    })
  })

  test('GET: fields in the query, the form content type too', async () => {
    // The same form encoding as for POST, moved behind a question mark: q=a+b&page=2. Decoding the
    // query gives the space back.
    await get('/v1/default/search', { q: 'a b', page: 2 })
    const s = server.last()
    expect(s.method).toBe('GET')
    expect(s.path).toBe('/api/v1/default/search')
    expect(Object.fromEntries(s.query)).toEqual({ q: 'a b', page: '2' })
    expect(s.headers['content-type']).toBe('application/x-www-form-urlencoded')
  })

  test('extra headers merge over the defaults; the token replaces an extra x-api-key', async () => {
    signIn('tok-1')
    // Extra headers are set first and the token last, so the session's token wins over "forged".
    // Header names ignore case, so no second x-api-key can remain beside it.
    await post(
      '/v1/h',
      {},
      { headers: { 'Content-Type': 'text/plain', 'X-Extra': 'e', 'x-api-key': 'forged' } },
    )
    const h = server.last().headers
    expect(h['content-type']).toBe('text/plain')
    expect(h['x-extra']).toBe('e')
    expect(h['x-api-key']).toBe('tok-1')
  })

  test('a full address is used unchanged and carries no token', async () => {
    signIn('tok-1')
    // For a full address the client deletes x-api-key after merging the extras, so even a key
    // given by the caller does not travel to another server.
    await get(
      server.origin + '/v3/place/around',
      { key: 'k' },
      { headers: { 'x-api-key': 'leak' } },
    )
    const s = server.last()
    expect(s.path).toBe('/v3/place/around')
    expect(s.headers['x-api-key']).toBeUndefined()
  })
})

describe('upload', () => {
  test('multipart with the file and the form fields; x-api-key always present; text passed on; 401 signs out', async () => {
    // registerFile returns a local path; upload looks the File up again by that path and takes the
    // name a.png and the type from it.
    const path = registerFile(new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' }))
    const answer = envelope(401, '未登录')
    server.answer('/api/v1/file/images', { body: answer })
    signIn('tok-u')
    const res = await upload('/v1/file/images', {
      filePath: path,
      name: 'file',
      formData: { drive: 'qiniu' },
    })
    await settle()
    // The text reaches the caller as it came; an expired session signs out as anywhere.
    expect(res).toBe(answer)
    expect(toastOnScreen()?.text).toBe('请先登录')
    expect(useStore().token).toBe('')
    const s = server.last()
    expect(s.headers['x-api-key']).toBe('tok-u')
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // latin1 turns each byte into one character, so the file's bytes 1, 2, 3 can be matched as
    // text beside the part headers.
    const body = s.body.toString('latin1')
    expect(body).toMatch(/name="drive"\r\n\r\nqiniu\r\n/)
    expect(body).toContain(
      'name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x01\x02\x03\r\n',
    )

    useStore().logout()
    await upload('/v1/file/images', { filePath: path, name: 'file' })
    // Different from get and post, which leave the header out when there is no token: upload sends
    // it with an empty value.
    expect(server.last().headers['x-api-key']).toBe('')
  })

  test('a success, a refusal or text that is no envelope leaves the session and says nothing', async () => {
    const path = registerFile(new File([new Uint8Array([1])], 'b.png', { type: 'image/png' }))
    signIn('tok-v')
    // The 422 and 500 envelopes would raise a toast in post. Upload reacts to 401 and 403 alone
    // and leaves other refusals to the screen that gets the text.
    for (const body of [
      envelope(200, '', { url: 'http://a.test/b.png' }),
      envelope(422, '图片太大'),
      envelope(500, '服务器错误'),
      '<html>502</html>',
    ]) {
      server.answer('/api/v1/file/images', { body })
      expect(await upload('/v1/file/images', { filePath: path, name: 'file' })).toBe(body)
      await settle()
      expect(toastOnScreen()).toBeNull()
      expect(useStore().token).toBe('tok-v')
    }
  })

  test('an unknown local path fails without sending', async () => {
    // The file is fetched before the upload is sent, so a path that cannot be read rejects with a
    // failure record while the count stays the same.
    const before = server.seen.length
    await expect(
      upload('/v1/file/images', { filePath: 'blob:nope', name: 'file' }),
    ).rejects.toHaveProperty('errMsg')
    expect(server.seen.length).toBe(before)
  })
})

describe('failures and the loading indicator', () => {
  test('a hanging server ends in the time-out; the indicator is hidden', async () => {
    server.answer('/api/v1/hang', { hang: true })
    // Must be set before the call, because the time-out is read when the request's timer starts.
    // 150 ms replaces the default of 60000.
    setRequestTimeout(150)
    try {
      const p = post('/v1/hang', {}, { loading: true })
      await settle()
      expect(toastOnScreen()).toMatchObject({ text: '加载中', loading: true })
      // The client marks the time-out before it aborts, so the failure says "timeout" and not
      // whatever text the platform gives an aborted fetch.
      await expect(p).rejects.toEqual({ errMsg: 'request:fail timeout' })
      await settle()
      expect(toastOnScreen()).toBeNull()
    } finally {
      setRequestTimeout(DEFAULT_TIMEOUT_MS)
    }
  })

  test('a refused connection fails with request:fail and shows nothing', async () => {
    // Starting and closing a server yields a port that was just free, so the connection is refused
    // at once instead of hanging.
    const dead = await startTestServer()
    const origin = dead.origin
    await dead.close()
    const err = await post(origin + '/v1/x').catch((e: unknown) => e)
    // Just the prefix is fixed; the rest is the platform's own error text.
    expect(err).toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
    await settle()
    expect(toastOnScreen()).toBeNull()
  })

  test('overlapping loading requests: the first to end hides the one indicator', async () => {
    server.answer('/api/v1/fast', { delayMs: 20 })
    server.answer('/api/v1/slow', { delayMs: 400 })
    const slow = post('/v1/slow', {}, { loading: true })
    await post('/v1/fast', {}, { loading: true })
    await settle()
    // The fast request ends after about 20 ms and closes the shared indicator, although the slow
    // one runs to 400 ms. When that ends, the indicator is already marked as hidden and nothing is
    // closed again.
    expect(toastOnScreen()).toBeNull()
    // Waited for so that the request does not end during the next test.
    await slow
  })

  test('offline, a request is refused at once and never sent; only one that is no read says why', async () => {
    // Undefined when onLine is inherited and not the navigator's own property. In that case the
    // clean-up deletes the override, which uncovers the inherited one again.
    const online = Object.getOwnPropertyDescriptor(window.navigator, 'onLine')
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false })
    const before = server.seen.length
    try {
      const err = await post('/v1/order/create', { id: 1 }, { loading: true }).catch(
        (e: unknown) => e,
      )
      expect(err).toEqual({ errMsg: 'request:fail offline' })
      await settle()
      expect(toastOnScreen()).toMatchObject({ text: OFFLINE_TEXT, loading: false })
      await clearToasts()
      const read = await post('/v1/shops', {}, { read: true }).catch((e: unknown) => e)
      expect(read).toEqual({ errMsg: 'request:fail offline' })
      await settle()
      expect(toastOnScreen()).toBeNull()
      expect(server.seen.length).toBe(before)
    } finally {
      if (online) Object.defineProperty(window.navigator, 'onLine', online)
      else delete (window.navigator as { onLine?: boolean }).onLine
    }
    // Back online the same call goes out again.
    server.answer('/api/v1/order/create', { body: envelope(200, '', { ok: 1 }) })
    expect(await post('/v1/order/create', { id: 1 })).toMatchObject({ code: 200 })
  })

  test('sendsInFlight counts what is on its way and not a read, also when it gets no answer', async () => {
    // Wide margins: the answers and the time-out are far apart on a loaded machine too.
    server.answer('/api/v1/slow', { delayMs: 600 })
    server.answer('/api/v1/stall', { delayMs: 4000 })
    // Returns the earlier value for the clean-up. 2500 lies between the delays: the slow answers
    // arrive at 600 ms, while the stalled one, due at 4000, is cut off.
    const before = setRequestTimeout(2500)
    try {
      const read = post('/v1/slow', {}, { read: true })
      await settle()
      expect(sendsInFlight()).toBe(0)
      const action = post('/v1/slow', {})
      const timedOut = post('/v1/stall', {}).catch((e: unknown) => e)
      await settle()
      expect(sendsInFlight()).toBe(2)
      await Promise.all([read, action])
      expect(sendsInFlight()).toBe(1)
      expect(await timedOut).toEqual({ errMsg: 'request:fail timeout' })
      expect(sendsInFlight()).toBe(0)
    } finally {
      setRequestTimeout(before)
    }
  })

  test('a 422 answer to a loading request replaces the indicator with the message', async () => {
    server.answer('/api/v1/m', { body: envelope(422, '库存不足') })
    // The indicator is closed when the sending ends, before the answer's code is looked at, so the
    // message toast comes after it and is not closed with it.
    await post('/v1/m', {}, { loading: true })
    await settle()
    expect(toastOnScreen()).toMatchObject({ text: '库存不足', loading: false })
  })
})

describe('download', () => {
  test('only full addresses: a path shows the success-icon toast and gives nothing', async () => {
    const before = server.seen.length
    // Refused before anything is sent. The call completes with undefined instead of rejecting, so
    // callers must check the result.
    expect(await download('/assets/a.png')).toBeUndefined()
    await settle()
    expect(toastOnScreen()).toMatchObject({ text: '请使用网络路径的图片', icon: true })
    expect(server.seen.length).toBe(before)
  })

  test('a full address: no token, a local path and the status', async () => {
    signIn()
    server.answer('/assets/a.png', { body: 'PNG', contentType: 'image/png' })
    const r = await download(server.origin + '/assets/a.png')
    expect(r?.statusCode).toBe(200)
    expect(r?.tempFilePath).toMatch(/^blob:/)
    expect(server.last().headers['x-api-key']).toBeUndefined()
  })
})

describe('a request index.html sent early', () => {
  // What index.html does: the same request, sent before the app ran.
  function sendEarly(path: string, body: string, token = '') {
    // Must be the very text the client builds from its base URL and path, since early requests are
    // matched by comparing strings.
    const url = server.origin + '/api' + path
    const headers: Record<string, string> = {
      'Content-Type': 'application/x-www-form-urlencoded',
    }
    if (token) headers['x-api-key'] = token
    const answer = fetch(url, { method: 'POST', headers, body })
    window.__quvellaEarly = [...(window.__quvellaEarly ?? []), { url, body, token, answer }]
    return answer
  }

  test('is taken over, once, only when address, body and token are exactly the same', async () => {
    // The data is the server's request count at the time of answering, which tells the answers
    // apart: first.data equal to the earlier count can just be the early answer.
    server.answer('/api/v1/early', () => ({ body: envelope(200, '', server.seen.length) }))
    signIn('tok-1')
    const early = sendEarly('/v1/early', 'page=1&a=x', 'tok-1')
    await early
    const before = server.seen.length

    // The order of the fields matters. These encode to page=1&a=x, the early body; a before page
    // would not match.
    const first = await post<number>('/v1/early', { page: 1, a: 'x' })
    expect(server.seen.length).toBe(before) // nothing sent: the early answer was used
    expect(first.data).toBe(before)
    // Used up: the same call again goes to the server.
    await post('/v1/early', { page: 1, a: 'x' })
    expect(server.seen.length).toBe(before + 1)

    // A different body, path or token is sent as usual and leaves the early one alone.
    await sendEarly('/v1/early', 'page=1&a=x', 'tok-1')
    const n = server.seen.length
    // Each of the three calls differs in one more respect: the body here, then the token, then the
    // path together with the new token. All three are sent, hence n + 3, and the early entry stays
    // in the list.
    await post('/v1/early', { page: 2, a: 'x' })
    useStore().setToken('tok-2')
    await post('/v1/early', { page: 1, a: 'x' })
    await post('/v1/other', { page: 1, a: 'x' })
    expect(server.seen.length).toBe(n + 3)
    expect(window.__quvellaEarly).toHaveLength(1)
    // The list hangs on the window and would outlive this test.
    window.__quvellaEarly = []
  })
})

/** Lets the page wait for a state (the server saw something, a toast showed). */
async function until(check: () => boolean): Promise<void> {
  // Bounded by the test's own time-out.
  while (!check()) await new Promise((r) => setTimeout(r, 5))
}

describe('requests in flight to the app’s own origin', () => {
  const happy = (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM

  test('at most 4 at a time, the rest sent in the order asked; other origins are not held', async () => {
    // The page is served from the same origin as the interface.
    happy.setURL(server.origin + '/')
    // Short, because the four stalled requests free their places just by timing out.
    const before = setRequestTimeout(300)
    try {
      const paths = [1, 2, 3, 4, 5, 6].map((i) => '/api/v1/stall' + i)
      for (const p of paths) server.answer(p, { hang: true })
      const start = server.seen.length
      // Paths lose /api because the client adds it again. Each failure is caught on its own, so
      // that Promise.all later waits for all six.
      const sent = paths.map((p) => post(p.slice('/api'.length)).catch((e: unknown) => e))
      const seenPaths = () => server.seen.slice(start).map((x) => x.path)
      await until(() => seenPaths().length >= MAX_OWN_ORIGIN_REQUESTS)
      // The same server under another name is another origin: not held behind the four.
      const other = server.origin.replace('127.0.0.1', 'localhost')
      const outside = get(other + '/api/v1/outside')
      await until(() => seenPaths().includes('/api/v1/outside'))
      expect(seenPaths()).toEqual([...paths.slice(0, 4), '/api/v1/outside'])
      await outside
      // The stalled four time out; the waiting two go out in order, each with its own time.
      const failed = await Promise.all(sent)
      expect(
        failed.every((f) => (f as { errMsg?: string }).errMsg === 'request:fail timeout'),
      ).toBe(true)
      // A freed place goes straight to the longest waiting request, and its 300 ms start at
      // sending. The last two therefore go out after the first four fail, in the order asked.
      expect(seenPaths().filter((p) => p.startsWith('/api/v1/stall'))).toEqual(paths)
    } finally {
      setRequestTimeout(before)
      // The address decides which requests count as own-origin, so later tests need the earlier
      // one back.
      happy.setURL('http://localhost:3000/')
    }
  }, 30_000)
})

describe('tokens that cannot travel in a header', () => {
  test.each([['tok\nen'], ['令牌'], ['tok en'], ['']])('%j is sent as no token', async (token) => {
    // Patched into the store directly, so that the client's own check meets the token. Without it,
    // the characters 令牌 would make setting the header throw, and the call would fail instead of
    // going out without a token.
    useStore().$patch({ token })
    server.answer('/api/v1/t', { body: envelope(200) })
    const res = await post('/v1/t', { a: 1 })
    expect(res).toMatchObject({ code: 200 })
    expect(server.last().headers['x-api-key']).toBeUndefined()
  })
})

describe('a toast saying something is done', () => {
  test('stays for its duration; a toast asked for meanwhile shows after it', async () => {
    // Holds later toasts back for 200 ms. The plain toast asked for next finds that time still
    // running and sets a timer for the rest, so it is delayed and not dropped.
    doneToast('绑定成功', 200)
    plainToast('请选择地址')
    await settle()
    expect(toastOnScreen()?.text).toBe('绑定成功')
    await until(() => toastOnScreen()?.text === '请选择地址')
    // The hold is kept in the client's module, not in the store, so a new Pinia does not reset it.
    forgetDoneToast()
  })
})
