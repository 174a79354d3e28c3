/*
 * Runs the check-server command in a child process and judges it by exit status, printed table and
 * JSON rows. One suite points it at a started sandbox and expects no failing row. The other puts
 * an HTTP front before an in-process sandbox, spoils chosen answers on the way through, and
 * expects the matching rows to say what is wrong. Both use one helper, which gives every run its
 * own JSON file in a temporary directory that also holds the second suite's config and sandbox
 * data and is removed at the end.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createSandbox, type Sandbox } from '../sandbox/src/app'
import { clockToOpeningHour, startSandbox } from './stack.mjs'
import type { Row } from './check-server-run.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const tmp = mkdtempSync(join(tmpdir(), 'quvella-check-'))
afterAll(() => rmSync(tmp, { recursive: true, force: true }))

/**
 * `rows` is empty when no JSON could be read, so a test that finds no failing rows means something
 * only together with `status`.
 */
interface Run {
  status: number
  stdout: string
  stderr: string
  rows: Row[]
}

/** The command as an operator runs it, with its table and its JSON. */
function checkServer(args: string[]): Promise<Run> {
  // A fresh name for every run, so a run that writes no JSON can't be credited with the rows of an
  // earlier one.
  const json = join(tmp, `out-${Math.random().toString(36).slice(2)}.json`)
  return new Promise((resolve) => {
    // The Node that runs the tests runs the command too, with tsx loading the TypeScript. No shell
    // is involved, so the arguments need no quoting.
    execFile(
      process.execPath,
      ['--import', 'tsx', join(root, 'scripts/check-server.ts'), ...args, '--json', json],
      { cwd: root, env: { ...process.env, TSX_TSCONFIG_PATH: join(root, 'app/tsconfig.json') } },
      (err, stdout, stderr) => {
        let rows: Row[] = []
        try {
          rows = (JSON.parse(readFileSync(json, 'utf8')) as { rows: Row[] }).rows
        } catch {
          /* no JSON written: the run failed before its table */
        }
        // Resolves on failure as well, since a non-zero exit is a result the tests assert on. Node
        // puts the exit status in `err.code`; a run ended by a signal has none and counts as 1.
        resolve({ status: err ? Number(err.code ?? 1) : 0, stdout, stderr, rows })
      },
    )
  })
}

/**
 * Gives the first row of that name, or undefined, on which the assertions below fail.
 */
const row = (run: Run, check: string) => run.rows.find((r) => r.check === check)

describe('check-server against the sandbox', () => {
  let sb: Awaited<ReturnType<typeof startSandbox>>
  beforeAll(async () => {
    sb = await startSandbox()
    // An opening hour in the town, so nothing depends on when the test runs.
    await clockToOpeningHour(sb.origin)
  }, 60_000)
  afterAll(() => sb.stop())

  test('every operation passes, with the member and the writes, and nothing secret is printed', async () => {
    const run = await checkServer([
      '--config',
      join(root, 'app/public/config.json'),
      '--origin',
      sb.origin,
      '--member',
      '13800000001:quvella123',
      '--writes',
    ])
    // Compares the rows themselves rather than a count, so a failing test prints which check
    // failed and why.
    expect(run.rows.filter((r) => r.result === 'fail')).toEqual([])
    expect(run.status).toBe(0)
    // The table names every operation it ran; only payment and deletion are left out.
    expect(run.rows.filter((r) => r.result === 'skip').map((r) => r.check)).toEqual(
      expect.arrayContaining(['getPayOrderInfo', 'getDelUser']),
    )
    expect(run.stdout).toMatch(/getHomeRecommend\s+PASS/)
    expect(run.stdout).toMatch(/map getSearchCity\s+PASS/)
    // Defaults of the sandbox are pointed out, not failed.
    expect(row(run, 'config mapKey')?.result).toBe('warn')
    // Progress goes to stderr, the table to stdout and the rows to the file, so all three are
    // searched for the member's number and password.
    const printed = run.stdout + run.stderr + JSON.stringify(run.rows)
    expect(printed).not.toContain('quvella123')
    expect(printed).not.toMatch(/[0-9a-f]{64}/)
    expect(printed).not.toContain('13800000001')
  }, 120_000)
})

describe('check-server against a server with planted faults', () => {
  let sandbox: Sandbox
  let server: Server
  let wrong: string
  beforeAll(async () => {
    sandbox = createSandbox({
      dataDir: join(tmp, 'wrong'),
      appDist: join(tmp, 'no-dist'),
      log: { info: () => {}, error: () => {} },
    })
    // The sandbox behind a front that sends no CORS headers, has lost the shop page's
    // route and answers the shop list with `name` for `shop_name`.
    server = createServer((req, res) => {
      // The body is gathered whole before it is passed on, since the sandbox is handed one
      // complete request.
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', async () => {
        // `req.url` is only a path and query, so it needs a base. The sandbox sees wrong.test as
        // the host it was asked by, and the picture host row expected below depends on that name.
        const url = new URL(req.url ?? '/', 'http://wrong.test')
        if (req.method === 'OPTIONS' || url.pathname.endsWith('/consumer/merchant-details')) {
          res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not Found</h1>')
          return
        }
        // Only the method, content type and body are passed on. A body is given for POST alone,
        // because a GET request may not carry one.
        const answer = await sandbox.app.request(url.href, {
          method: req.method,
          headers: { 'Content-Type': String(req.headers['content-type'] ?? '') },
          body: req.method === 'POST' ? Buffer.concat(chunks) : undefined,
        })
        // Kept as bytes, so answers that aren't text go through unchanged.
        let body = Buffer.from(await answer.arrayBuffer())
        if (url.pathname.endsWith('/consumer/merchant-listings')) {
          const env = JSON.parse(body.toString()) as { data: { data: Record<string, unknown>[] } }
          for (const shop of env.data.data) {
            shop.name = shop.shop_name
            delete shop.shop_name
          }
          body = Buffer.from(JSON.stringify(env))
        }
        // Copies the status and content type and nothing else, which is how any CORS headers of
        // the sandbox get lost.
        res.writeHead(answer.status, {
          'Content-Type': answer.headers.get('content-type') ?? 'application/octet-stream',
        })
        res.end(body)
      })
    })
    // Port 0 lets the system pick a free one, so the address can be built only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
    wrong = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(async () => {
    // Kept-alive connections would hold up `close`, so they are ended first. The sandbox closes
    // last because the front still forwards to it until then.
    server.closeAllConnections()
    await new Promise<void>((r) => server.close(() => r()))
    sandbox.close()
  })

  test('names each fault and exits non-zero', async () => {
    const config = join(tmp, 'config.json')
    writeFileSync(
      config,
      JSON.stringify({
        apiBaseUrl: `${wrong}/api`,
        imageBaseUrl: `${wrong}/assets`,
        mapBaseUrl: `${wrong}/amap`,
        // Well formed, but not the key the map service knows.
        mapKey: '0123456789abcdef0123456789abcdef',
        mapTileUrl: `${wrong}/tiles/{z}/{x}/{y}.png`,
      }),
    )
    // The origin differs from the address of the servers, which makes the calls cross-origin. No
    // member is given here.
    const run = await checkServer(['--config', config, '--origin', 'http://127.0.0.1:9'])
    expect(run.status).toBe(1)
    expect(row(run, 'CORS interface')).toMatchObject({ result: 'fail', status: 404 })
    expect(row(run, 'CORS interface')?.detail).toContain('no Access-Control-Allow-Origin')
    expect(row(run, 'getHomeRecommend')?.detail).toContain('data.data[].shop_name: missing')
    expect(row(run, 'getShopDetail')).toMatchObject({
      result: 'fail',
      status: 404,
      detail: 'not served: POST /v1/member/consumer/merchant-details',
    })
    expect(row(run, 'map getNearbyAddress')?.detail).toContain('infocode 10001')
    expect(row(run, 'map getNearbyAddress')?.detail).toContain('the key is wrong')
    // This row judges the key by its form, so it passes while the map call using the same key
    // fails.
    expect(row(run, 'config mapKey')?.result).toBe('pass')
    expect(row(run, 'map tile')).toMatchObject({ result: 'fail', status: 404 })
    // The placeholders of the tile address must have been filled in: zoom 15, then whole numbers
    // for x and y.
    expect(row(run, 'map tile')?.detail).toMatch(/\/tiles\/15\/\d+\/\d+\.png: HTTP 404/)
    // The records point at pictures on the host the sandbox was asked by, not on the
    // configured one: the policy would refuse them.
    expect(row(run, 'picture host http://wrong.test')).toMatchObject({ result: 'warn' })
    // The table shows the same as the JSON.
    expect(run.stdout).toMatch(/getShopDetail\s+FAIL\s+404\s+not served/)
  }, 120_000)
})
