// Route addresses are "path?name=value&…". Values are plain text: nothing is decoded,
// so a screen reads exactly what its caller wrote.

export type Query = Record<string, string>

export function splitUrl(url: string): { path: string; search: string } {
  const i = url.indexOf('?')
  return i < 0 ? { path: url, search: '' } : { path: url.slice(0, i), search: url.slice(i + 1) }
}

export function parseQuery(search: string): Query {
  const q: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (!name) continue
    q[name] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return q
}

// The hash carries the route exactly; only what a URL cannot hold is escaped, and
// reading it back undoes exactly that (a hand-typed link decodes like any URL).
export function toHash(url: string): string {
  try {
    return '#' + encodeURI(url).replace(/#/g, '%23')
  } catch {
    return '#' + url
  }
}

export function fromHash(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
