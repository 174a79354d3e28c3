/**
 * The settings handed to a page the worker serves. At a start from the worker, the worker
 * asks for config.json itself (from the network, never from a cache) while it reads the
 * kept index.html, and writes the answer into the page as a meta element. The page's
 * first script reads it there and sends the first screen's requests at once, instead of
 * waiting for its own config.json answer behind the shell's parsing and first paint. A
 * page without the element (offline, a slow or broken config.json) asks as before.
 * Runs inside the worker: it reads nothing from outside itself.
 */

/** The meta element's name; index.html's first script reads the same name. */
export const SETTINGS_META = 'q-settings'

/** Longer than this, config.json is left for the page to fetch itself. */
export const SETTINGS_MAX_CHARS = 32 * 1024

/**
 * How long a page's body waits for the worker's config.json answer before it goes without.
 * The browser spends about this long setting the page up on a slow phone anyway; a later
 * answer would hold back the shell's first paint, and the page then asks for itself.
 */
export const SETTINGS_WAIT_MS = 200

/**
 * Whether a request opens the app's page: a navigation to the worker's scope itself or its
 * index.html, with no query (one with a query is left to the precache's own rules).
 */
export function opensAppPage(mode: string, url: URL, scope: string): boolean {
  if (mode !== 'navigate' || url.search !== '') return false
  const at = new URL(scope)
  if (url.origin !== at.origin) return false
  const dir = at.pathname.endsWith('/') ? at.pathname : at.pathname + '/'
  return url.pathname === dir || url.pathname === dir + 'index.html'
}

/** The text of a config.json answer worth handing on: a JSON object, not too long. */
export function settingsText(status: number, text: string): string | null {
  if (status !== 200 || text.length > SETTINGS_MAX_CHARS) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? text : null
  } catch {
    return null
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '"': '&quot;',
  "'": '&#39;',
  '<': '&lt;',
  '>': '&gt;',
}

/** The page's own early request for config.json: not wanted once the settings are in it. */
const isConfigPreload = (tag: string) =>
  /\brel=["']?preload\b/i.test(tag) && /\bhref=["']?(\.\/)?config\.json["'\s>]/i.test(tag)

/**
 * The page with the settings as its head's first element after the charset (an
 * attribute, so no script of the page changes and its policy's hashes still hold) and
 * without its preload of config.json; the page unchanged when it has no head.
 */
export function withSettings(html: string, settings: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html)
  if (!head) return html
  const from = head.index + head[0].length
  const charset = /^\s*<meta\s+charset=[^>]*>/i.exec(html.slice(from))
  const at = from + (charset ? charset[0].length : 0)
  const content = settings.replace(/[&"'<>]/g, (c) => ESCAPES[c])
  const rest = html.slice(at).replace(/<link\b[^>]*>/gi, (tag) => (isConfigPreload(tag) ? '' : tag))
  return `${html.slice(0, at)}<meta name="${SETTINGS_META}" content="${content}">${rest}`
}
