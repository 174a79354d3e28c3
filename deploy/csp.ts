// The security headers a deployment sends with the app's pages. The policy is worked
// out from the page's inline scripts (by hash) and from the hosts config.json names,
// so the same function serves the sandbox, the nginx sample and the operator.
import { createHash } from 'node:crypto'

/** `'sha256-…'` of every inline script of a page, in the order they appear. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1])) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return [...new Set(hashes)]
}

/** The origin of an address of config.json; relative ones are the page's own ('self'). */
function sourceOf(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return null
  // A tile template may spread over subdomains ("{s}.tile.example.com").
  const m = /^(https?:\/\/)([^/?#]+)/i.exec(value.replace(/\{s\}/g, '*'))
  return m ? (m[1] + m[2]).toLowerCase() : null
}

function sources(...values: unknown[]): string[] {
  const out: string[] = []
  for (const v of values) {
    const s = sourceOf(v)
    if (s && !out.includes(s)) out.push(s)
  }
  return out
}

/**
 * The Content-Security-Policy for the app under a config.json: scripts only from the
 * page's origin and the inline scripts by their hashes, no eval; pictures, connections
 * and frames only to the hosts the settings name.
 */
export function contentSecurityPolicy(config: unknown, scriptHashes: readonly string[]): string {
  const c = typeof config === 'object' && config !== null ? (config as Record<string, unknown>) : {}
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    // The drawn first screen and the controls set inline styles; styles cannot run code.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Picked pictures are shown from blob: and data: addresses, QR codes from data:.
    ['img-src', ["'self'", 'data:', 'blob:', ...sources(c.imageBaseUrl, c.mapTileUrl)]],
    // An upload reads the picked file back from its blob: address; saving a drawn QR code
    // reads its data: address.
    [
      'connect-src',
      ["'self'", 'blob:', 'data:', ...sources(c.apiBaseUrl, c.mapBaseUrl, c.imageBaseUrl)],
    ],
    ['frame-src', ["'self'", ...sources(c.serviceChatUrl)]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ')
}

/** Headers every answer of the app's own files carries. */
export const STATIC_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
})
