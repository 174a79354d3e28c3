/*
 * Builds the app into a temporary folder, serves it with a real nginx in front of a sandbox
 * server, and tests the result through nginx's origin. The before hook is a chain in which each
 * step feeds the next: the build gives the page and config, these give the content security
 * policy, and the policy, port and folder fill in the sample configuration that nginx is started
 * with. The tests share that one nginx, folder and policy. Without an nginx binary both hooks
 * return at once and the tests are skipped, so the shared variables stay unset.
 */
import { test, before, after } from 'node:test'
import assert from 'node:assert/strict'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import {
  startSandbox,
  openPhone,
  closeBrowser,
  clockToOpeningHour,
  policyViolations,
  type Sandbox,
} from './harness'
import { contentSecurityPolicy, inlineScriptHashes } from '../deploy/csp.ts'
import type { Row } from '../scripts/check-server-run.ts'

// The deployment as docs/deploy.md describes it: a fresh build served by Debian's nginx
// with the sample configuration, proxying to a running sandbox; the app used from
// nginx's origin, and check-server run against it.

const root = fileURLToPath(new URL('..', import.meta.url))

function nginxBinary(): string | null {
  // The fixed paths come first because an sbin folder is often not on an ordinary user's PATH,
  // where which would not find it.
  for (const p of ['/usr/sbin/nginx', '/usr/bin/nginx']) if (existsSync(p)) return p
  // spawnSync does not throw when which itself is absent; the status is then null and the result
  // is null too.
  const r = spawnSync('which', ['nginx'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : null
}

const nginx = nginxBinary()
/**
 * This has to be known while the file loads, since the tests take it as an option when they are
 * declared: false runs them, a string skips them and is shown as the reason.
 */
const skip = nginx
  ? false
  : 'nginx is not installed (apt-get install -y nginx, as .ci/run does): the deployment journey is skipped'

async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick an unused port. The listener is closed before the
  // number is returned, because nginx has to bind the same port.
  const s = createServer()
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  const port = (s.address() as { port: number }).port
  await new Promise<void>((r) => s.close(() => r()))
  return port
}

/** The sample with its CHANGE lines set; each must still be in the sample. */
function renderSample(
  sample: string,
  values: { upstream: string; listen: string; dist: string; csp: string },
): string {
  const set = (text: string, pattern: RegExp, line: string) => {
    // replace returns the text unchanged when nothing matches, so without this check nginx would
    // quietly run with the sample's own value. The patterns have no global flag, so just the first
    // match is replaced.
    assert.match(text, pattern, `deploy/nginx.conf has no line ${pattern}`)
    return text.replace(pattern, line)
  }
  let conf = set(sample, /server 127\.0\.0\.1:8080;/, `server ${values.upstream};`)
  conf = set(conf, /listen 80;/, `listen ${values.listen};`)
  conf = set(conf, /root \/srv\/quvella\/dist;/, `root ${values.dist};`)
  // Matches whatever policy the sample holds between the quotes, so its text can change without
  // touching this pattern.
  conf = set(
    conf,
    /add_header Content-Security-Policy "[^"]*" always;/,
    `add_header Content-Security-Policy "${values.csp}" always;`,
  )
  return conf
}

let sb: Sandbox
let work: string
let dist: string
let origin: string
let policy: string
/**
 * Stays null until nginx is spawned, which tells the after hook whether there is a process to
 * stop.
 */
let server: ChildProcess | null = null
let serverLog = ''

before(async () => {
  if (!nginx) return
  work = mkdtempSync(join(tmpdir(), 'quvella-nginx-'))
  dist = join(work, 'dist')
  // A fresh build of its own: the shared app/dist is left to the other journeys.
  const built = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      join(root, 'app/vite.config.ts'),
      '--outDir',
      dist,
      '--logLevel',
      'warn',
    ],
    { cwd: root, encoding: 'utf8' },
  )
  // A failed build stops the hook here, with the build's own error output as the message.
  assert.equal(built.status, 0, built.stderr)
  // nginx's workers run as another user when it is started as root.
  for (const dir of [
    work,
    dist,
    ...readdirSync(dist, { recursive: true, encoding: 'utf8' }).map((f) => join(dist, f)),
  ])
    chmodSync(dir, 0o755)
  sb = await startSandbox()
  // The shops open, whenever the journey runs.
  await clockToOpeningHour(sb.origin)
  // Chosen before the configuration is written, because both the origin and the listen line
  // contain it.
  const port = await freePort()
  origin = `http://127.0.0.1:${port}`
  // Computed from the built files, since the hashes of inline scripts hold only for the exact text
  // of the page that is served.
  policy = contentSecurityPolicy(
    JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8')),
    inlineScriptHashes(readFileSync(join(dist, 'index.html'), 'utf8')),
  )
  // The line as the operator gets it for the sample.
  const line = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'scripts/csp.ts'),
      '--config',
      join(dist, 'config.json'),
      '--page',
      join(dist, 'index.html'),
      '--nginx',
    ],
    { cwd: root, encoding: 'utf8' },
  )
  // The command's output must equal the line built from the function call above, so both ways of
  // getting the policy agree; trim drops the final newline.
  assert.equal(line.stdout.trim(), `add_header Content-Security-Policy "${policy}" always;`)
  const site = renderSample(readFileSync(join(root, 'deploy/nginx.conf'), 'utf8'), {
    upstream: new URL(sb.origin).host,
    listen: `127.0.0.1:${port}`,
    dist,
    csp: policy,
  })
  writeFileSync(join(work, 'quvella.conf'), site)
  // Without a type for js files they would go out as application/octet-stream, and the content
  // type test below would fail.
  const mime = existsSync('/etc/nginx/mime.types')
    ? 'include /etc/nginx/mime.types;'
    : 'types { text/html html; text/css css; application/javascript js; application/json json; image/png png; image/svg+xml svg; }'
  // The sample is only the inner part, so this wraps it in a complete configuration. With daemon
  // off nginx stays the spawned child, which the exit check and the later signal depend on. The
  // pid and temporary paths all point into the work folder, so no system folder has to be
  // writable.
  writeFileSync(
    join(work, 'nginx.conf'),
    `daemon off;
worker_processes 1;
pid ${work}/nginx.pid;
error_log stderr warn;
events { worker_connections 256; }
http {
  ${mime}
  default_type application/octet-stream;
  access_log off;
  client_body_temp_path ${work}/body;
  proxy_temp_path ${work}/proxy;
  fastcgi_temp_path ${work}/fastcgi;
  uwsgi_temp_path ${work}/uwsgi;
  scgi_temp_path ${work}/scgi;
  include ${work}/quvella.conf;
}
`,
  )
  server = spawn(nginx, ['-p', work, '-e', 'stderr', '-c', join(work, 'nginx.conf')], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading the pipe keeps it from filling up, and the text collected explains an early exit.
  server.stderr?.on('data', (b: Buffer) => (serverLog += b.toString()))
  // Up once it answers its own page.
  for (;;) {
    // Checked on each round, so that a configuration nginx rejects ends the loop with its log
    // instead of polling forever.
    if (server.exitCode !== null) throw new Error(`nginx exited:\n${serverLog}`)
    // A refused connection rejects the fetch; it is turned into false and tried again after 100
    // ms.
    const up = await fetch(origin + '/config.json').then(
      (r) => r.ok,
      () => false,
    )
    if (up) break
    await new Promise((r) => setTimeout(r, 100))
  }
})

after(async () => {
  if (!nginx) return
  await closeBrowser()
  // The exit listener is attached before the signal is sent so the event cannot be missed. A
  // process that has already ended would not emit it again, hence the exitCode check. SIGQUIT asks
  // nginx for a graceful stop.
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server!.once('exit', r))
    server.kill('SIGQUIT')
    await exited
  }
  // The sandbox may be unset here if the before hook failed during the build.
  await sb?.stop()
  // Removed last, since nginx keeps its pid and temporary files in this folder while it runs.
  rmSync(work, { recursive: true, force: true })
})

test(
  'nginx serves the build with the caching rules and the security headers',
  { skip },
  async () => {
    const page = await fetch(origin + '/')
    assert.equal(page.status, 200)
    assert.equal(page.headers.get('content-security-policy'), policy)
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff')
    assert.equal(page.headers.get('referrer-policy'), 'strict-origin-when-cross-origin')
    assert.equal(page.headers.get('cache-control'), 'no-cache')
    // Like the page, the config is revalidated on each use, so a new deployment is noticed.
    assert.equal((await fetch(origin + '/config.json')).headers.get('cache-control'), 'no-cache')
    const html = await page.text()
    // Named by the start-up script, which runs it after the first screen is drawn.
    const bundle = /"\.\/(bundle\/[^"]+\.js)"/.exec(html)?.[1]
    assert.ok(bundle, 'index.html names its bundle')
    const js = await fetch(`${origin}/${bundle}`)
    assert.equal(js.status, 200)
    // One year: 365 × 24 × 3600 = 31536000 seconds.
    assert.equal(js.headers.get('cache-control'), 'max-age=31536000')
    // Accepts both text/javascript and application/javascript, as the type depends on which table
    // nginx was given.
    assert.match(js.headers.get('content-type') ?? '', /javascript/)
    // The server's own answers come through the proxy, the policy beside them.
    const api = await fetch(origin + '/api/v1/default/search')
    // This code is a field of the JSON body, separate from the HTTP status.
    assert.equal(((await api.json()) as { code: number }).code, 200)
    assert.equal(
      (await fetch(origin + '/assets/common/logo.png')).headers.get('content-type'),
      'image/png',
    )
  },
)

const top = (page: Page) => page.locator('.q-page:visible').last()
/**
 * A prefix match, so /pages/shops/shops also accepts the route with ?id=1 after it.
 */
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.slice(1).startsWith(r), route)

test('the app opens from nginx, signs in, lists shops and opens one', { skip }, async () => {
  const { page, context } = await openPhone(origin, '', {
    geolocation: { latitude: 34.7466, longitude: 113.6253 },
  })
  // localStorage belongs to an origin, so a document from nginx must be open before anything can
  // be stored. The config file serves for that without starting the app.
  await page.goto(origin + '/config.json')
  await page.evaluate(
    (entries) => {
      for (const [k, v] of entries) localStorage.setItem('quvella:' + k, JSON.stringify({ v }))
    },
    [
      ['lat', 34.748],
      ['lon', 113.63],
      ['address', '郑州市中原区桐柏路'],
    ] as [string, string | number][],
  )
  // The path changes from /config.json to /, so this is a full load and the app starts with the
  // stored position.
  await page.goto(origin + '/#/pages/login/login')
  const t = top(page)
  await t.getByPlaceholder('请输入手机号').fill('13800000001')
  await t.getByPlaceholder('请输入密码').fill('quvella123')
  await t.getByText('我已阅读并同意', { exact: true }).tap()
  // Deliberately not awaited yet: the wait must exist before the login tap that triggers the
  // request.
  const coupon = page.waitForResponse((r) =>
    r.url().endsWith('/api/v1/member/consumer/new-promotion'),
  )
  await t.getByRole('button', { name: '登录', exact: true }).tap()
  await onRoute(page, '/pages/index/index')
  // A member with the new-user coupon still to see is greeted with it first.
  const body = (await (await coupon).json()) as { code: number; data: { money?: unknown } | null }
  // Null data or a missing amount counts as 0 and means no dialog; an amount such as "5.00"
  // becomes 5 and means one to close.
  if (body.code === 200 && Number(body.data?.money ?? 0) > 0) {
    const dialog = page.getByRole('dialog', { name: '新人专享红包' })
    await dialog.getByRole('button', { name: '关闭' }).tap()
    // Waits until the dialog has left the page, so that it cannot catch the tap on the shop card.
    await dialog.waitFor({ state: 'detached' })
  }
  const home = page.locator('.q-page[data-route="/pages/index/index"]')
  const card = home.locator('.q-shop-card').first()
  await card.waitFor()
  // Read before the tap, because the shop's page is then searched for this name.
  const name = (await card.locator('.q-shop-card__name').textContent())?.trim() ?? ''
  assert.ok(name, 'the first card names its shop')
  await card.tap()
  await onRoute(page, '/pages/shops/shops')
  await page.locator('.q-page[data-route="/pages/shops/shops"]').getByText(name).first().waitFor()

  // The harness hears what the policy refuses: an inline script not in the page. Its
  // listener is the first one, so its report is on the way before this one answers.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener('securitypolicyviolation', () => resolve(), { once: true })
        const s = document.createElement('script')
        s.textContent = 'window.__ran = 1'
        document.head.append(s)
      }),
  )
  // splice(0) reads the reports and empties the shared list in one step. Exactly one is expected,
  // so a refusal reported earlier, during sign-in or browsing, would fail the next check as well.
  const heard = policyViolations.splice(0)
  assert.equal(heard.length, 1, heard.join('\n'))
  assert.match(heard[0], /script-src/)
  // The script would have set __ran to 1; undefined shows that it was blocked and not merely
  // reported.
  assert.equal(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
    undefined,
  )
  await context.close()
})

test('check-server passes against nginx’s origin', { skip }, async () => {
  // As the operator runs it, with the member and the writes.
  const json = join(work, 'check.json')
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'scripts/check-server.ts'),
      '--config',
      join(dist, 'config.json'),
      '--origin',
      origin,
      '--writes',
      '--json',
      json,
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        TSX_TSCONFIG_PATH: join(root, 'app/tsconfig.json'),
        CHECK_SERVER_MEMBER: '13800000001:quvella123',
      },
    },
  )
  // The rows are compared before the exit status, so a failure names the checks and their details
  // rather than just a number.
  const rows = (JSON.parse(readFileSync(json, 'utf8')) as { rows: Row[] }).rows
  assert.deepEqual(
    rows.filter((r) => r.result === 'fail').map((r) => `${r.check}: ${r.detail}`),
    [],
  )
  assert.equal(run.status, 0, run.stdout)
  // An empty list of failures would also result from checks that never ran, so a public read, a
  // member read and the same-origin finding are each required by name.
  assert.ok(rows.some((r) => r.check === 'getShopDetail' && r.result === 'pass'))
  assert.ok(rows.some((r) => r.check === 'getUserInfo' && r.result === 'pass'))
  assert.ok(rows.some((r) => r.check === 'CORS interface' && /same origin/.test(r.detail)))
})
