import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

// Draws the app's first screen (bars and the home tab's pending blocks) into index.html at
// build time, by rendering the app's own components on the server side of Vite: the page
// has its shape before the bundle has run, and the markup cannot drift from the
// components. The stylesheets that style it are the ones the page loads anyway.
// It also writes the home tab's first requests into the page, sent as soon as config.json
// has answered (see api/early.ts for how the client takes them over).
export function staticShell(component: string, requests: string): Plugin {
  const root = fileURLToPath(new URL('..', import.meta.url))
  return {
    name: 'quvella-static-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const [{ createServer }, { default: vue }, { createSSRApp }, { renderToString }] =
          await Promise.all([
            import('vite'),
            import('@vitejs/plugin-vue'),
            import('vue'),
            import('vue/server-renderer'),
          ])
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          appType: 'custom',
          plugins: [vue()],
          resolve: { alias: { '@': root + 'src' } },
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
        })
        try {
          const mod = (await server.ssrLoadModule(component)) as { default: object }
          const first = (await server.ssrLoadModule(
            requests,
          )) as typeof import('../src/shell/firstRequests')
          // Right after the settings request, before any stylesheet can hold the script up.
          const at = html.indexOf('</script>') + '</script>'.length
          if (at < '</script>'.length) throw new Error('index.html has no settings script')
          html = html.slice(0, at) + `<script>${earlyScript(first)}</script>` + html.slice(at)
          const markup = await renderToString(createSSRApp(mod.default))
          if (!html.includes('<div id="app"></div>'))
            throw new Error('index.html has no empty <div id="app">')
          // A link to another page opens that page: the home tab's drawing would only flash.
          const keep =
            '<script>if (location.hash && location.hash.indexOf("#/pages/index/index") !== 0)' +
            ' document.getElementById("app").textContent = ""</script>'
          return html.replace('<div id="app"></div>', `<div id="app">${markup}</div>${keep}`)
        } finally {
          await server.close()
        }
      },
    },
  }
}

/** The page's own script: reads the stored position and token the way the app does. */
function earlyScript(first: typeof import('../src/shell/firstRequests')): string {
  const list = JSON.stringify(first.firstRequests())
  return `(function () {
  var home = '#/pages/index/index'
  if (!window.__quvellaConfig || (location.hash && location.hash.indexOf(home) !== 0)) return
  function stored(k) {
    try {
      var b = JSON.parse(localStorage.getItem('quvella:' + k))
      return b && typeof b === 'object' && 'v' in b ? b.v : undefined
    } catch (e) {
      return undefined
    }
  }
  function text(v) {
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
  function enc(v) {
    return new URLSearchParams({ v: v }).toString().slice(2)
  }
  window.__quvellaConfig
    .then(function (raw) {
      var base = JSON.parse(raw).apiBaseUrl
      if (typeof base !== 'string') return
      base = /^https?:\\/\\//i.test(base) ? base : new URL(base, location.origin + '/').href
      base = base.replace(/\\/+$/, '')
      var token = stored('token')
      token = typeof token === 'string' ? token : ''
      var lon = text(stored('lon'))
      var lat = text(stored('lat'))
      var sent = []
      var requests = ${list}
      requests.forEach(function (r) {
        if (r.needsPosition && (lon === '' || lat === '')) return
        var body = r.body.replace(${JSON.stringify(first.LON_MARK)}, enc(lon)).replace(${JSON.stringify(first.LAT_MARK)}, enc(lat))
        var headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
        if (token) headers['x-api-key'] = token
        var answer = fetch(base + r.path, { method: 'POST', headers: headers, body: body })
        answer.catch(function () {})
        sent.push({ url: base + r.path, body: body, token: token, answer: answer })
      })
      window.__quvellaEarly = sent
    })
    .catch(function () {})
})()`
}
