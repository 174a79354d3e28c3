import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'

// Draws the app's first screen (bars and the home tab's pending blocks) into index.html at
// build time, by rendering the app's own components on the server side of Vite: the page
// has its shape before the bundle has run, and the markup cannot drift from the
// components. The stylesheets that style it are the ones the page loads anyway.
// It also writes the home tab's first requests into the page, sent as soon as config.json
// has answered (see api/early.ts for how the client takes them over).
export function staticShell(component: string, requests: string, firstScreen: string): Plugin {
  const root = fileURLToPath(new URL('..', import.meta.url))
  return {
    name: 'quvella-static-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const [
          { createServer },
          { default: vue },
          { createSSRApp },
          { renderToString },
          { default: Components },
          { VantResolver },
        ] = await Promise.all([
          import('vite'),
          import('@vitejs/plugin-vue'),
          import('vue'),
          import('vue/server-renderer'),
          import('unplugin-vue-components/vite'),
          import('@vant/auto-import-resolver'),
        ])
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'error',
          appType: 'custom',
          // The shell's list wrapper is Vant's, resolved as the app resolves it.
          plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
          resolve: { alias: { '@': root + 'src' } },
          server: { middlewareMode: true, hmr: false, ws: false },
          optimizeDeps: { noDiscovery: true, include: [] },
          ssr: { noExternal: ['vant', /^@vant\//] },
        })
        try {
          const mod = (await server.ssrLoadModule(component)) as { default: object }
          const first = (await server.ssrLoadModule(
            requests,
          )) as typeof import('../src/shell/firstRequests')
          const scope = async (file: string) => {
            const m = (await server.ssrLoadModule(file)) as { default: { __scopeId?: string } }
            const id = m.default.__scopeId
            if (!id) throw new Error(file + ' has no scoped style')
            return id
          }
          const scopes = {
            home: await scope('/src/screens/pages/index/index.vue'),
            blocks: await scope('/src/components/home/HomeBlocks.vue'),
            strip: await scope('/src/components/home/CategoryStrip.vue'),
            plates: await scope('/src/components/home/PromotionPlates.vue'),
            card: await scope('/src/components/shopCard/shopCard.vue'),
            star: await scope('/src/components/star/star.vue'),
            paged: await scope('/src/components/pagedList/pagedList.vue'),
          }
          const draw = await bundleFirstScreen(root, firstScreen)
          // The app's code is fetched at once but run only after the first screen is drawn:
          // run earlier, it would hold up the early requests and the drawing.
          const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
          if (!entry) throw new Error('index.html has no entry script')
          html = html.replace(entry[0], '')
          // The screen's other modules too: compiled in the head, they held up the drawing.
          const preloads: string[] = [entry[1]]
          html = html.replace(
            /\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g,
            (_, href: string) => {
              preloads.push(href)
              return ''
            },
          )
          // Right after the settings request, before any stylesheet can hold the script up:
          // one element, so that one hash covers it.
          const at = html.indexOf('</script>') + '</script>'.length
          if (at < '</script>'.length) throw new Error('index.html has no settings script')
          html =
            html.slice(0, at) +
            `<script>${draw}\n${earlyScript(first, scopes, entry[1], preloads)}</script>` +
            html.slice(at)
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

/** The drawing code as one self-contained script, defining `__quvellaFirstScreen`. */
async function bundleFirstScreen(root: string, entry: string): Promise<string> {
  const { build } = await import('vite')
  const out = await build({
    configFile: false,
    root,
    logLevel: 'error',
    resolve: { alias: { '@': root + 'src' } },
    build: {
      write: false,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      lib: { entry: root + entry, formats: ['iife'], name: '__quvellaFirstScreen' },
    },
  })
  const chunk = (Array.isArray(out) ? out : [out])
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((c) => c.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('the first-screen drawing did not build')
  // Closing tags cannot end the inline script early.
  return chunk.code.replace(/<\//g, '<\\/')
}

/** The page's own script: reads the stored position and token the way the app does. */
function earlyScript(
  first: typeof import('../src/shell/firstRequests'),
  scopes: Record<string, string>,
  appSrc: string,
  preloads: string[],
): string {
  const requests = first.firstRequests()
  const list = JSON.stringify(requests)
  const paths = JSON.stringify(first.drawnBlocks())
  return `(function () {
  var started = false
  function startApp() {
    if (started) return
    started = true
    ;${JSON.stringify(preloads)}.forEach(function (href) {
      var l = document.createElement('link')
      l.rel = 'modulepreload'
      l.crossOrigin = ''
      l.href = href
      document.head.appendChild(l)
    })
    var s = document.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = ${JSON.stringify(appSrc)}
    document.head.appendChild(s)
  }
  // Held back for the drawing only, and never for long.
  setTimeout(startApp, 1500)
  var home = '#/pages/index/index'
  if (!window.__quvellaConfig || (location.hash && location.hash.indexOf(home) !== 0))
    return startApp()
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
      if (typeof base !== 'string') return startApp()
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
      var cfg = JSON.parse(raw)
      var img = typeof cfg.imageBaseUrl === 'string' ? cfg.imageBaseUrl.replace(/\\/+$/, '') : ''
      // Other hosts the first screen reaches: connect while the answers are on their way.
      ;[img, cfg.mapBaseUrl].forEach(function (u, i) {
        if (typeof u !== 'string' || !/^https?:\\/\\//i.test(u)) return
        var o = new URL(u).origin
        if (o === location.origin) return
        var l = document.createElement('link')
        l.rel = 'preconnect'
        l.href = o
        if (i === 1) l.crossOrigin = ''
        document.head.appendChild(l)
      })
      if (!window.__quvellaFirstScreen) return startApp()
      window.__quvellaFirstScreen.drawFirstScreen(sent, ${paths}, img, ${JSON.stringify(scopes)}, startApp)
    })
    .catch(startApp)
})()`
}
