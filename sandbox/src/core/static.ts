import { readFile, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'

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
    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(body.length),
        'Cache-Control': cacheControl,
        'X-Content-Type-Options': 'nosniff',
      },
    })
  } catch {
    return null
  }
}

/**
 * How long a browser may keep a file of the built app. The start files (index.html,
 * the service worker, config.json, the manifest) are checked at every start, so a new
 * build or new settings are seen at once; files named by their content hash never change.
 */
export function appCacheControl(urlPath: string): string {
  const name = urlPath.split('/').pop() ?? ''
  if (
    name.endsWith('.html') ||
    name === 'sw.js' ||
    name === 'config.json' ||
    name.endsWith('.webmanifest')
  )
    return 'no-cache'
  if (urlPath.startsWith('/bundle/') || /^workbox-[0-9a-f]{8}\.js$/.test(name))
    return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}
