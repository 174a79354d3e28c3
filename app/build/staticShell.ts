import { fileURLToPath, URL } from 'node:url'
import type { IndexHtmlTransformContext, Plugin } from 'vite'

// Draws the app's first screen (bars and the home tab's pending blocks) into index.html at
// build time, by rendering the app's own components on the server side of Vite: the page
// has its shape before the bundle has run, and the markup cannot drift from the
// components. The stylesheets that style it are the ones the page loads anyway. Another
// entry route with early requests gets its own bars and grey rows (shell/RouteShell.vue).
// It also writes the entry routes' first requests into the page, sent as soon as
// config.json has answered (see api/early.ts for how the client takes them over), and
// each route's code to fetch at once. A route that opens on a list (shell/listScreen.ts)
// also gets its screen's frame, for the page to draw the first rows in before the app runs.
export function staticShell(
  component: string,
  requests: string,
  routeShell: string,
  earlyPick: string,
  firstScreen: string,
  listScreen: string,
): Plugin {
  const root = fileURLToPath(new URL('..', import.meta.url))
  return {
    name: 'quvella-static-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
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
          const shell = (await server.ssrLoadModule(routeShell)) as { default: object }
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
          const pick = await bundleScript(root, earlyPick, '__quvellaEarlyPick')
          const draw = await bundleScript(root, firstScreen, '__quvellaFirstScreen')
          const drawList = await bundleScript(root, listScreen, '__quvellaListScreen', true)
          const { LISTS } = (await server.ssrLoadModule(
            '/' + listScreen,
          )) as typeof import('../src/shell/listScreen')
          const { ORDER_TABS } = (await server.ssrLoadModule(
            '/src/components/orderState/orderState.ts',
          )) as typeof import('../src/components/orderState/orderState')
          const { BILL_TABS } = (await server.ssrLoadModule(
            '/src/screens/my/balance/bills.ts',
          )) as typeof import('../src/screens/my/balance/bills')
          // Each list the page draws: its screen's frame (root, tabs, the row component when
          // the screen has one), and the early request of its rows.
          const frames: Record<
            string,
            { file: string; rowFile?: string; root: string; tabs: string[]; tabsClass?: string }
          > = {
            [first.ORDERS_ROUTE]: {
              file: '/src/screens/pages/order/order.vue',
              rowFile: '/src/screens/pages/order/OrderRow.vue',
              root: 'q-orders',
              tabs: ORDER_TABS.map((t) => t.title),
            },
            [first.BILLS_ROUTE]: {
              file: '/src/screens/my/balance/balanceList/balanceList.vue',
              rowFile: '/src/screens/my/balance/BillRow.vue',
              root: 'q-bills',
              tabs: BILL_TABS.map((t) => t.title),
              tabsClass: 'q-bills__tabs',
            },
          }
          // The app's code is fetched by the page's script, and on the home tab run only after
          // the first screen is drawn: run earlier, it would hold up the requests and drawing.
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
          // Right after the settings request, before any stylesheet can hold the script up,
          // and small: the requests go out as soon as the settings are in, while the
          // drawing code (at the end of the page) is still to be compiled.
          const at = html.indexOf('</script>') + '</script>'.length
          if (at < '</script>'.length) throw new Error('index.html has no settings script')
          const plans = first.entryRequests()
          const lists: Record<string, { path: string; scopes: { screen: string; row?: string } }> =
            {}
          for (const route of Object.keys(LISTS)) {
            const frame = frames[route] as (typeof frames)[string] | undefined
            const plan = plans[route]?.[0]
            if (!frame || !plan)
              throw new Error('no frame or early request for the list of ' + route)
            const screen = await scope(frame.file)
            const row = frame.rowFile ? await scope(frame.rowFile) : undefined
            lists[route] = { path: plan.path, scopes: row ? { screen, row } : { screen } }
          }
          const code: Record<string, string[]> = { [first.HOME]: preloads }
          for (const route of Object.keys(plans))
            if (route !== first.HOME) code[route] = [entry[1], ...routeCode(ctx.bundle, route)]
          html =
            html.slice(0, at) +
            `<script>${pick}\n${headScript(first, code, Object.keys(lists))}</script>` +
            html.slice(at)
          const markup = await renderToString(createSSRApp(mod.default))
          if (!html.includes('<div id="app"></div>'))
            throw new Error('index.html has no empty <div id="app">')
          let shells = ''
          for (const route of Object.keys(plans)) {
            if (route === first.HOME) continue
            const rows = route === first.ORDERS_ROUTE ? 4 : 2
            const drawn = await renderToString(createSSRApp(shell.default, { route, rows }))
            shells += `<template data-q-shell="${route}">${drawn}</template>`
            if (!lists[route]) continue
            const { root: cls, tabs, tabsClass } = frames[route]
            const frame = { root: cls, tabs, tabsClass, scope: lists[route].scopes.screen }
            const framed = await renderToString(createSSRApp(shell.default, { route, rows, frame }))
            shells += `<template data-q-frame="${route}">${framed}</template>`
          }
          // A link to another page opens that page: the home tab's drawing would only
          // flash. A route with a shell of its own shows that one.
          const keep = `<script>(function () {
  var app = document.getElementById('app')
  var early = window.__quvellaEarlyPick
  var route = early ? early.routeOf(location.hash, ${JSON.stringify(first.HOME)}).path : ''
  if (route === ${JSON.stringify(first.HOME)}) return
  var own = [].filter.call(document.querySelectorAll('template[data-q-shell]'), function (t) {
    return t.getAttribute('data-q-shell') === route
  })[0]
  try {
    app.replaceChildren(own ? own.content.cloneNode(true) : '')
  } finally {
    document.documentElement.style.display = ''
  }
})()</script>`
          return html.replace(
            '<div id="app"></div>',
            `<div id="app">${markup}</div>${shells}${keep}<script>${drawScript(first, scopes, draw, lists, drawList)}</script>`,
          )
        } finally {
          await server.close()
        }
      },
    },
  }
}

/**
 * A module of the page's own scripts as one self-contained script, defining `name`. With
 * `pure`, a module is kept only for what the script uses of it: the rules it imports sit
 * beside others that reach the platform and the framework.
 */
async function bundleScript(
  root: string,
  entry: string,
  name: string,
  pure = false,
): Promise<string> {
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
      lib: { entry: root + entry, formats: ['iife'], name },
      rollupOptions: pure ? { treeshake: { moduleSideEffects: false } } : {},
    },
  })
  const chunk = (Array.isArray(out) ? out : [out])
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((c) => c.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(entry + ' did not build')
  // Closing tags cannot end the inline script early.
  return chunk.code.replace(/<\//g, '<\\/')
}

/**
 * The JS files (the entry first) and the stylesheets a route's screen needs, for the page
 * to fetch at once: otherwise the screen's code is asked for only once the app runs.
 */
function routeCode(bundle: IndexHtmlTransformContext['bundle'], route: string): string[] {
  if (!bundle) return []
  const screen = `/src/screens${route}.vue`
  const chunk = Object.values(bundle).find(
    (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(screen),
  )
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk for the screen of ' + route)
  const files: string[] = []
  const walk = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || c.isEntry || files.includes('./' + name)) return
    files.push('./' + name)
    for (const f of c.viteMetadata?.importedCss ?? [])
      if (!files.includes('./' + f)) files.push('./' + f)
    c.imports.forEach(walk)
  }
  walk(chunk.fileName)
  return files
}

/**
 * The page's first script: the entry route's early requests (chosen by shell/earlyPick.ts)
 * sent as soon as the settings are in, and the app's code with the route's, fetched at once
 * for any route but the home tab (there after its drawing, see drawScript).
 */
function headScript(
  first: typeof import('../src/shell/firstRequests'),
  code: Record<string, string[]>,
  lists: string[],
): string {
  const plans = JSON.stringify(first.entryRequests())
  const home = JSON.stringify(first.HOME)
  return `(function () {
  var early = window.__quvellaEarlyPick
  var picked = early
    ? early.pickEarly(${plans}, location.hash, ${home}, early.readStored)
    : { route: '', requests: [] }
  var code = ${JSON.stringify(code)}
  // Another route: nothing is laid out or drawn until the keep script has put that route's
  // shell in the home tab's place; drawn first, the home tab flashed up and its layout
  // held up the route's.
  var other = picked.route !== '' && picked.route !== ${home}
  if (other) document.documentElement.style.display = 'none'
  var files = code[picked.route] || code[${home}].slice(0, 1)
  // A list the page draws before the app: its styles are applied at once (the drawing
  // waits for them), and the app's code runs once the rows are drawn.
  var list = ${JSON.stringify(lists)}.indexOf(picked.route) >= 0
  var styles = []
  window.__quvellaStyles = styles
  // The app's code is fetched at once, but run only once the page is parsed: run before,
  // it would find no #app (or have its screen replaced by the route's shell).
  var preloaded = false
  var parsed = false
  var wanted = false
  var started = false
  function preload() {
    if (preloaded) return
    preloaded = true
    files.forEach(function (href, i) {
      var l = document.createElement('link')
      var css = /\\.css$/.test(href)
      l.rel = css ? (list ? 'stylesheet' : 'preload') : 'modulepreload'
      if (css && !list) l.as = 'style'
      if (css && list)
        styles.push(
          new Promise(function (done) {
            l.onload = l.onerror = done
          }),
        )
      l.crossOrigin = ''
      // The app's own code first: the screen's is needed only once that has run.
      l.fetchPriority = i === 0 ? 'high' : 'low'
      l.href = href
      document.head.appendChild(l)
    })
  }
  function startApp() {
    preload()
    wanted = true
    if (!parsed || started) return
    started = true
    var s = document.createElement('script')
    s.type = 'module'
    s.crossOrigin = ''
    s.src = files[0]
    document.head.appendChild(s)
  }
  window.__quvellaParsed = function () {
    parsed = true
    if (wanted) startApp()
  }
  document.addEventListener('DOMContentLoaded', window.__quvellaParsed)
  window.__quvellaStartApp = startApp
  // Held back for the home tab's drawing only, and never for long.
  setTimeout(startApp, 1500)
  if (!window.__quvellaConfig || !early) return startApp()
  if (list) preload()
  else if (picked.route !== ${home}) startApp()
  window.__quvellaSent = window.__quvellaConfig.then(function (raw) {
    var cfg = JSON.parse(raw)
    var base = cfg.apiBaseUrl
    if (typeof base !== 'string') return null
    base = /^https?:\\/\\//i.test(base) ? base : new URL(base, location.origin + '/').href
    base = base.replace(/\\/+$/, '')
    var sent = []
    function send(r) {
      var headers = { 'Content-Type': 'application/x-www-form-urlencoded' }
      if (r.token) headers['x-api-key'] = r.token
      var answer = fetch(base + r.path, { method: 'POST', headers: headers, body: r.body })
      // A request the screen sends with this answer goes out first, so the client finds
      // it when it asks.
      if (r.next)
        answer = answer.then(function (res) {
          return res
            .clone()
            .json()
            .then(function (env) {
              var n = early.nextRequest(r, env, location.hash, ${home}, early.readStored)
              if (n) send(n)
            })
            .catch(function () {})
            .then(function () {
              return res
            })
        })
      answer.catch(function () {})
      sent.push({ url: base + r.path, body: r.body, token: r.token, answer: answer })
    }
    picked.requests.forEach(send)
    window.__quvellaEarly = sent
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
    return { route: picked.route, sent: sent, img: img }
  })
  window.__quvellaSent.catch(startApp)
})()`
}

/**
 * The page's last script: on the home tab, the drawing from the early answers. Its code is
 * compiled only once the answers are on their way: compiled with the page, it held up the
 * handling of config.json's answer and so the requests.
 */
function drawScript(
  first: typeof import('../src/shell/firstRequests'),
  scopes: Record<string, string>,
  code: string,
  lists: Record<string, { path: string; scopes: { screen: string; row?: string } }>,
  listCode: string,
): string {
  const paths = JSON.stringify(first.drawnBlocks())
  return `(function () {
  if (window.__quvellaParsed) window.__quvellaParsed()
  var start = window.__quvellaStartApp
  var ready = window.__quvellaSent
  if (!start || !ready) return
  var load = function () {
    ${code}
    return __quvellaFirstScreen
  }
  var lists = ${JSON.stringify(lists)}
  var loadList = function () {
    ${listCode}
    return __quvellaListScreen
  }
  ready
    .then(function (s) {
      var list = s && Object.prototype.hasOwnProperty.call(lists, s.route) && lists[s.route]
      if (list)
        return loadList().drawListScreen(
          s.route,
          s.sent,
          list.path,
          list.scopes,
          Promise.all(window.__quvellaStyles || []),
          start,
        )
      if (!s || s.route !== ${JSON.stringify(first.HOME)}) return start()
      load().drawFirstScreen(s.sent, ${paths}, s.img, ${JSON.stringify(scopes)}, start)
    })
    .catch(start)
})()`
}
