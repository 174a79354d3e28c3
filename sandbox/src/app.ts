import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import type { AppEnv, Domain, Logger, SandboxContext } from './core/context'
import { openDatabase, runMigrations, runSeedOnce } from './core/db'
import { answerRefusal, envelope, Refusal, SERVER_BUSY } from './core/envelope'
import { loadSettings, type Settings } from './core/settings'
import { sameOriginOnly } from './core/sameOrigin'
import { appCacheControl, staticFile } from './core/static'
import { limitBody } from './core/transport'
import { offsetClock } from './core/clock'
import { domains as allDomains } from './domains'

export const DB_FILE = 'sandbox.db'
/** Request bodies of the interface and of the helpers: room for a 10 MB picture upload. */
export const MAX_BODY_BYTES = 12 * 1024 * 1024

export interface SandboxOptions extends Partial<Settings> {
  dataDir: string
  /** Delete the database and uploads first, then migrate and seed afresh. */
  reset?: boolean
  now?: () => number
  log?: Logger
  /** Domains added after the registered ones (tests plug in kinds of their own). */
  extraDomains?: readonly Domain[]
}

export interface Sandbox {
  app: Hono<AppEnv>
  ctx: SandboxContext
  close(): void
}

const consoleLog: Logger = {
  info: (m) => console.log(m),
  error: (m) => console.error(m),
}

function resetData(dataDir: string, uploadsDir: string): void {
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(join(dataDir, DB_FILE + suffix), { force: true })
  for (const name of readdirSync(uploadsDir))
    rmSync(join(uploadsDir, name), { recursive: true, force: true })
}

/** Builds the whole sandbox on one Hono app; the data folder is created, migrated and seeded. */
export function createSandbox(options: SandboxOptions): Sandbox {
  const { reset, now, log, extraDomains, ...overrides } = options
  const settings: Settings = { ...loadSettings({}), ...overrides }
  const uploadsDir = join(settings.dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  if (reset) resetData(settings.dataDir, uploadsDir)

  const db = openDatabase(join(settings.dataDir, DB_FILE))
  const clock = offsetClock(now ?? Date.now)
  const domains = extraDomains?.length ? [...allDomains, ...extraDomains] : allDomains
  const ctx: SandboxContext = {
    db,
    settings,
    now: clock.now,
    clock,
    log: log ?? consoleLog,
    uploadsDir,
    domains,
  }
  runMigrations(
    db,
    domains.flatMap((d) => d.migrations ?? []),
  )
  for (const d of domains) {
    const seed = d.seed
    if (seed) runSeedOnce(db, d.name, () => seed.call(d, ctx))
  }

  const app = new Hono<AppEnv>()

  // An app on another origin needs the interface, the map service and the pictures;
  // nothing else is shared across origins.
  const shared = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', 'x-api-key'],
    maxAge: 86400,
  })
  for (const path of ['/api/*', '/amap/*', '/assets/*']) app.use(path, shared)

  const onError = (err: Error, c: Context<AppEnv>): Response => {
    if (err instanceof Refusal) return answerRefusal(c, err)
    // Path only: queries and bodies may carry codes, tokens or passwords.
    ctx.log.error(
      `[sandbox] ${c.req.method} ${new URL(c.req.url).pathname} failed: ${err.stack ?? err.message}`,
    )
    if (c.req.path.startsWith('/amap/')) {
      return c.json({ status: '0', info: 'UNKNOWN_ERROR', infocode: '20003' }, 200)
    }
    return c.json(envelope(500, SERVER_BUSY, null), 200)
  }
  app.onError(onError)

  // The interface.
  const api = new Hono<AppEnv>()
  api.onError(onError)
  api.use('*', async (c, next) => {
    c.set('memberId', null)
    await next()
  })
  api.use(
    '*',
    limitBody(MAX_BODY_BYTES, () => Response.json(envelope(422, '上传的内容过大', null))),
  )
  for (const d of domains) d.api?.(api, ctx)
  api.all('*', (c) => c.json(envelope(404, '接口不存在', null), 200))
  app.route('/api/v1', api)
  app.all('/api/*', (c) => c.json(envelope(404, '接口不存在', null), 200))

  // The map web service.
  const amap = new Hono<AppEnv>()
  amap.onError(onError)
  for (const d of domains) d.amap?.(amap, ctx)
  amap.all('*', (c) => c.json({ status: '0', info: 'INVALID_REQUEST', infocode: '20000' }, 200))
  app.route('/amap/v3', amap)

  // Development helpers.
  const helpers = new Hono<AppEnv>()
  helpers.onError(onError)
  helpers.use('*', sameOriginOnly(settings))
  helpers.use(
    '*',
    limitBody(MAX_BODY_BYTES, () =>
      Response.json({ error: 'request body too large' }, { status: 413 }),
    ),
  )
  for (const d of domains) d.sandbox?.(helpers, ctx)
  app.route('/sandbox', helpers)

  // Pictures: uploads, then the server's own pictures, then the built app's own
  // files (its bundler also writes to an "assets" folder).
  app.get('/assets/*', async (c) => {
    const rest = c.req.path.slice('/assets/'.length)
    const hit = rest.startsWith('uploads/')
      ? await staticFile(uploadsDir, rest.slice('uploads/'.length), 'public, max-age=86400')
      : ((await staticFile(settings.assetsDir, rest)) ??
        (await staticFile(
          join(settings.appDist, 'assets'),
          rest,
          'public, max-age=31536000, immutable',
        )))
    return hit ?? c.text('Not found', 404)
  })

  // The built app, its text files compressed as the nginx sample serves them: measured
  // uncompressed, the start-up pays for bytes no deployment sends.
  app.get('*', compress({ encoding: 'gzip' }), async (c) => {
    const path = c.req.path === '/' ? '/index.html' : c.req.path
    const hit = await staticFile(settings.appDist, path, appCacheControl(path))
    if (hit) return hit
    if (path === '/index.html') {
      return c.text('The app is not built yet: run `npm run build`, then reload this page.', 503)
    }
    return c.text('Not found', 404)
  })

  return {
    app,
    ctx,
    close: () => db.close(),
  }
}
