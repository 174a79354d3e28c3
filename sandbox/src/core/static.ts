import { readFile, stat } from 'node:fs/promises'
import { extname, join, resolve, sep } from 'node:path'
import { contentSecurityPolicy, inlineScriptHashes, STATIC_HEADERS } from '../../../deploy/csp'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
}

/**
 * A file of `root` named by a URL path, or null. The decoded path must stay inside
 * `root`; anything else (traversal, NUL, a folder) is simply not found.
 */
export async function staticFile(
  root: string,
  urlPath: string,
  cacheControl = 'public, max-age=3600',
): Promise<Response | null> {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (rel.includes('\0') || rel.includes('\\')) return null
  const base = resolve(root)
  const full = resolve(base, '.' + '/' + rel.replace(/^\/+/, ''))
  if (full !== base && !full.startsWith(base + sep)) return null
  try {
    const info = await stat(full)
    if (!info.isFile()) return null
    const body = await readFile(full)
    const type = extname(full).toLowerCase()
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': TYPES[type] ?? 'application/octet-stream',
        'Content-Length': String(body.length),
        'Cache-Control': cacheControl,
        ...STATIC_HEADERS,
        ...(type === '.html' ? { 'Content-Security-Policy': await pagePolicy(base, body) } : {}),
      },
    })
  } catch {
    return null
  }
}

/**
 * The policy a deployment sends with a page: its inline scripts by hash and the hosts
 * of the config.json beside it, read afresh so an edited file takes effect at once.
 */
async function pagePolicy(root: string, page: Buffer): Promise<string> {
  let config: unknown = {}
  try {
    config = JSON.parse(await readFile(join(root, 'config.json'), 'utf8'))
  } catch {
    // No config.json or a broken one: the app falls back to its defaults, all relative.
  }
  return contentSecurityPolicy(config, inlineScriptHashes(page.toString('utf8')))
}
