/*
 * Assembles the site domain: it passes on the agreements' migrations, seed data and routes, and
 * adds a pay switch, an update check and some static pages. The update check and the package
 * download both build the file name from the configured app version, so the address handed out by
 * one is accepted by the other.
 */
import type { Domain } from '../../core/context'
import { ok, refuse } from '../../core/envelope'
import { readFields, required } from '../../core/fields'
import { chatPage, merchantPage, riderPage } from './pages'
import { protocolMigrations, protocolRoutes, seedProtocols } from './protocols'

const VERSION = /^\d+(?:\.\d+){0,3}$/

/** Compares dotted versions numerically: "1.10.0" is newer than "1.9.9". */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // A missing part counts as 0, so "1.2" equals "1.2.0".
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

/**
 * The pages must be self-contained: inline styles and scripts run, but external ones are blocked,
 * and images may come only from the same origin or data URLs.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src 'self' data:",
  'X-Content-Type-Options': 'nosniff',
}

/** Site switches, the update check, the agreements and the small web pages. */
export const site: Domain = {
  name: 'site',
  migrations: protocolMigrations,
  seed: seedProtocols,
  api(r, ctx) {
    protocolRoutes(r, ctx)
    r.get('/default/search', (c) => ok(c, ctx.settings.paySwitch ? 1 : 0))

    r.post('/site/promotion', async (c) => {
      const f = await readFields(c)
      const version = required(f, 'version_number', '缺少版本号')
      // Checked before comparing, since a non-numeric part would become NaN and read as not newer.
      if (!VERSION.test(version)) throw refuse('版本号格式不正确')
      const newer = compareVersions(ctx.settings.appVersion, version) > 0
      // Taken from the request, so the address uses the host the client called.
      const origin = new URL(c.req.url).origin
      return ok(c, {
        status: newer ? 1 : 0,
        version_number: ctx.settings.appVersion,
        refresh_address: newer
          ? `${origin}/sandbox/download/app/quvella-${ctx.settings.appVersion}.apk`
          : '',
      })
    })
  },
  sandbox(r, ctx) {
    r.get('/chat', (c) => c.body(chatPage, 200, PAGE_HEADERS))
    r.get('/download/merchant', (c) => c.body(merchantPage, 200, PAGE_HEADERS))
    r.get('/download/rider', (c) => c.body(riderPage, 200, PAGE_HEADERS))
    // A stand-in update package: the web update installer recognises it by its first line.
    r.get('/download/app/:file', (c) => {
      if (c.req.param('file') !== `quvella-${ctx.settings.appVersion}.apk`)
        return c.text('Not found', 404)
      return c.body(`QUVELLA-SANDBOX-PACKAGE\nversion=${ctx.settings.appVersion}\n`, 200, {
        'Content-Type': 'application/vnd.android.package-archive',
      })
    })
  },
}
