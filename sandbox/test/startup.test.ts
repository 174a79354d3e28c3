/*
 * Starts sandboxes on temporary folders and checks what is stored, what is served and which
 * settings are refused. A test that needs a second start or a built app first takes a sandbox from
 * testSandbox(), closes it, and then opens the same data folder again with createSandbox(). The
 * hook disposes only the one kept in sb, so those tests close their later sandboxes themselves.
 * The host checks call checkListenHost() directly and start nothing.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { createSandbox, DB_FILE, MAX_BODY_BYTES } from '../src/app'
import { checkListenHost } from '../src/core/settings'
import { domains } from '../src/domains'
import { login, ORIGIN, testSandbox, type TestSandbox } from './helpers'

let sb: TestSandbox
// This also runs after the host cases, which create no sandbox. sb is then undefined or one that
// was disposed before, so dispose() has to bear being called again.
afterEach(() => sb?.dispose())

describe('start-up on a fresh data folder', () => {
  it('creates the folder, applies every migration and seeds the demo accounts', async () => {
    sb = testSandbox()
    const dataDir = join(sb.dir, 'data')
    expect(existsSync(join(dataDir, DB_FILE))).toBe(true)
    expect(existsSync(join(dataDir, 'uploads'))).toBe(true)
    const applied = sb.ctx.db.prepare('SELECT id FROM _migrations ORDER BY id').pluck().all()
    // The expected ids come from the domains themselves, so a new migration needs no change here.
    // Both sides are sorted because the domains' order need not be the order of the ids; a domain
    // may have no migrations.
    expect(applied).toEqual(domains.flatMap((d) => (d.migrations ?? []).map((m) => m.id)).sort())
    const seeded = sb.ctx.db.prepare('SELECT domain FROM _seeds').pluck().all()
    // Names just two of the seeds; further domains may add theirs without breaking the test.
    expect(seeded).toEqual(expect.arrayContaining(['account', 'notices']))
    // Members without a mobile are left out, so such rows do not disturb the comparison with the
    // demo accounts.
    const mobiles = sb.ctx.db
      .prepare('SELECT mobile FROM members WHERE mobile IS NOT NULL ORDER BY id')
      .pluck()
      .all()
    expect(mobiles).toEqual(['13800000001', '13800000002'])
    expect(await login(sb)).toMatch(/^[0-9a-f]{64}$/)
  })

  it('keeps the data on a second start and re-seeds only with reset', async () => {
    sb = testSandbox()
    sb.ctx.db
      .prepare(
        "INSERT INTO members (mobile, nickname, created_at, updated_at) VALUES ('13900000009', '路人', 0, 0)",
      )
      .run()
    // Closed before the next start, so that two sandboxes never hold the same database file.
    sb.close()
    const dataDir = join(sb.dir, 'data')
    const again = createSandbox({ dataDir, log: { info() {}, error() {} } })
    // The two demo members plus the one inserted above. A count of 2 would mean that the second
    // start had dropped the stored data.
    expect(
      again.ctx.db.prepare('SELECT COUNT(*) FROM members WHERE mobile IS NOT NULL').pluck().get(),
    ).toBe(3)
    again.close()
    // With reset the inserted member is gone and the demo accounts are back, which shows that the
    // seeds ran again on an emptied store.
    const reset = createSandbox({ dataDir, reset: true, log: { info() {}, error() {} } })
    expect(
      reset.ctx.db
        .prepare('SELECT mobile FROM members WHERE mobile IS NOT NULL ORDER BY id')
        .pluck()
        .all(),
    ).toEqual(['13800000001', '13800000002'])
    reset.close()
    // dispose() closes again; better-sqlite3 allows that.
  })
})

describe('serving', () => {
  it('answers preflight for any origin with x-api-key allowed', async () => {
    sb = testSandbox()
    const res = await sb.app.request(ORIGIN + '/api/v1/site/login', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-api-key',
      },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // Header names ignore case, so the list is put in lower case before the search.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-api-key')
  })

  it('serves the built app, says how to build it when missing, and never leaves its folders', async () => {
    sb = testSandbox()
    // testSandbox() is called without a built app here, so the start page answers 503 and tells
    // the user which command builds it.
    const missing = await sb.app.request(ORIGIN + '/')
    expect(missing.status).toBe(503)
    expect(await missing.text()).toContain('npm run build')

    const dist = join(sb.dir, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quvella</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    // Lies beside dist, one level above the served folder, where the paths below would lead if
    // their dots were followed.
    writeFileSync(join(sb.dir, 'secret.txt'), 'not for the web')
    sb.close()
    // The app folder is given at creation, so serving the files just written takes a new sandbox
    // on the same data.
    const served = createSandbox({
      dataDir: join(sb.dir, 'data'),
      appDist: dist,
      log: { info() {}, error() {} },
    })
    const index = await served.app.request(ORIGIN + '/')
    expect(index.headers.get('content-type')).toContain('text/html')
    expect(await index.text()).toContain('Quvella')
    // The bundler's own files share the /assets prefix with the pictures.
    const js = await served.app.request(ORIGIN + '/assets/index-abc.js')
    expect(js.headers.get('content-type')).toContain('javascript')
    // The slashes are written as %2f because a plain ../ would be folded away when the URL is
    // parsed and would not reach the server's own path handling. The first path climbs one level
    // from dist, the second climbs two from dist/assets.
    for (const path of [
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets/uploads/..%2f..%2f..%2fsecret.txt',
    ]) {
      expect((await served.app.request(ORIGIN + path)).status, path).toBe(404)
    }
    served.close()
  })

  it('lets browsers keep hashed files for good and check the start files every time', async () => {
    sb = testSandbox()
    const dist = join(sb.dir, 'dist')
    mkdirSync(join(dist, 'bundle'), { recursive: true })
    mkdirSync(join(dist, 'static'), { recursive: true })
    // Pairs of a path and its expected cache header. Names with a content hash may be kept for
    // 31536000 seconds, 365 days, because changed content gets a new name. Start files keep their
    // names, so no-cache makes the browser ask again before using its copy. The picture has a
    // fixed name too and gets one hour.
    const files: [string, string][] = [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/sw.js', 'no-cache'],
      ['/config.json', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/bundle/index-Ab3_x9Yz.js', 'public, max-age=31536000, immutable'],
      ['/workbox-47f4faf4.js', 'public, max-age=31536000, immutable'],
      ['/static/logo.png', 'public, max-age=3600'],
    ]
    for (const [path] of files) {
      // Both '/' and '/index.html' write the same file. The content does not matter, as the test
      // looks at status and headers.
      writeFileSync(join(dist, path === '/' ? 'index.html' : path.slice(1)), 'x')
    }
    sb.close()
    const served = createSandbox({
      dataDir: join(sb.dir, 'data'),
      appDist: dist,
      log: { info() {}, error() {} },
    })
    for (const [path, cache] of files) {
      const res = await served.app.request(ORIGIN + path)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('cache-control'), path).toBe(cache)
    }
    expect(
      (await served.app.request(ORIGIN + '/manifest.webmanifest')).headers.get('content-type'),
    ).toBe('application/manifest+json')
    served.close()
  })

  it('sends the built text files gzipped to a browser that takes gzip, pictures and others as they are', async () => {
    sb = testSandbox()
    const dist = join(sb.dir, 'dist')
    mkdirSync(join(dist, 'bundle'), { recursive: true })
    // Repeated text that gzip shrinks well: 4000 characters of three bytes each in UTF-8, which
    // also shows whether the encoding survives the round trip.
    const code = 'export const x = ' + JSON.stringify('分类'.repeat(2000))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quvella</title>' + code)
    writeFileSync(join(dist, 'bundle', 'index-Ab3_x9Yz.js'), code)
    // 4000 equal bytes would compress very well too, so it is the kind of file, not its content,
    // that must keep it uncompressed.
    writeFileSync(join(dist, 'logo.png'), Buffer.alloc(4000, 7))
    sb.close()
    const served = createSandbox({
      dataDir: join(sb.dir, 'data'),
      appDist: dist,
      log: { info() {}, error() {} },
    })
    // Without the second argument no Accept-Encoding is sent, as from a client that does not take
    // gzip.
    const get = (path: string, encoding?: string) =>
      served.app.request(ORIGIN + path, {
        headers: encoding ? { 'Accept-Encoding': encoding } : {},
      })
    for (const path of ['/', '/bundle/index-Ab3_x9Yz.js']) {
      const zipped = await get(path, 'gzip, deflate, br')
      expect(zipped.headers.get('content-encoding'), path).toBe('gzip')
      // Tells caches to keep the zipped and the plain form apart, so that a client without gzip
      // does not receive the zipped one.
      expect(zipped.headers.get('vary'), path).toContain('Accept-Encoding')
      const body = Buffer.from(await zipped.arrayBuffer())
      // code.length counts characters, 4019 here, so the limit is about 1004 bytes for a body of
      // more than 12000 bytes when plain.
      expect(body.length, path).toBeLessThan(code.length / 4)
      expect(gunzipSync(body).toString(), path).toContain(code)
      // The page keeps its policy when compressed.
      if (path === '/')
        expect(zipped.headers.get('content-security-policy')).toContain('script-src')
      // The same path without the header has to give the readable text, even after a zipped answer
      // has been sent.
      const plain = await get(path)
      expect(plain.headers.get('content-encoding'), path).toBeNull()
      expect(await plain.text(), path).toContain(code)
    }
    const picture = await get('/logo.png', 'gzip')
    expect(picture.headers.get('content-encoding')).toBeNull()
    expect(Buffer.from(await picture.arrayBuffer()).length).toBe(4000)
    served.close()
  })

  it('answers unknown operations and unexpected failures with the envelope, logging no token', async () => {
    sb = testSandbox()
    expect(await sb.post('/api/v1/no/such-operation')).toMatchObject({ code: 404 })
    const token = await login(sb)
    // Closing the database under the running app makes the next query throw, which stands in for
    // an unexpected failure. The login has to come first because it needs the database.
    sb.ctx.db.close()
    const broken = await sb.post(
      '/api/v1/member/consumer-mine/user-mine',
      { password: 'quvella123' },
      token,
    )
    // The whole envelope is compared, so no detail of the underlying error can appear in the
    // answer.
    expect(broken).toEqual({ code: 500, message: '服务器繁忙，请稍后再试', data: null })
    const logged = sb.logs.join('\n')
    // The path has to be in the log so that a failure can be traced, while the token and the field
    // value sent with the request must not be.
    expect(logged).toContain('/api/v1/member/consumer-mine/user-mine')
    expect(logged).not.toContain(token)
    expect(logged).not.toContain('quvella123')
  })
})

describe('exposure', () => {
  // Loopback hosts pass, including other 127.x addresses and the bracketed form of ::1. The
  // wildcard addresses and a network address are refused unless allowed explicitly.
  it.each([
    ['127.0.0.1', false],
    ['127.0.0.2', false],
    ['::1', false],
    ['[::1]', false],
    ['localhost', false],
    ['0.0.0.0', true],
    ['192.168.1.20', true],
    ['::', true],
  ])('HOST=%s refused without SANDBOX_PUBLIC=1: %s', (host, refused) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const check = () => checkListenHost({ host, allowPublic: false })
    if (refused) {
      expect(check).toThrow(/SANDBOX_PUBLIC=1/)
      // Allowed explicitly, it still warns on start.
      expect(checkListenHost({ host, allowPublic: true })).toMatch(/SMS codes/)
    } else expect(check()).toBeNull()
  })

  it('gives the helpers the body limit of the interface', async () => {
    sb = testSandbox()
    // The padding alone fills the limit, so the 23 characters before it put the body over. It is
    // plain ASCII, which makes its length equal to the byte count sent as Content-Length.
    const big = 'mobile=13800000001&pad=' + 'x'.repeat(MAX_BODY_BYTES)
    const init = {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'Content-Length': String(big.length),
      },
      body: big,
    }
    // The helpers refuse with a plain HTTP status, while the interface below reports the same
    // limit through the code in its envelope.
    const helper = await sb.app.request(ORIGIN + '/sandbox/tokens/revoke', init)
    expect(helper.status).toBe(413)
    const api = await sb.app.request(ORIGIN + '/api/v1/site/sms-code', init)
    expect(await api.json()).toMatchObject({ code: 422, message: '上传的内容过大' })
    // Within the limit the helper answers as usual.
    const small = await sb.app.request(ORIGIN + '/sandbox/tokens/revoke', {
      ...init,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'mobile=13800000001',
    })
    // The small request replaces the headers as a whole, so the Content-Length of the big body is
    // not sent along with the short one.
    expect(small.status).toBe(200)
  })
})
