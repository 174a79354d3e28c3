// The service worker (built on its own by vite-plugin-pwa, the precache list written in
// at build time). It keeps the built files and the app's own pictures, and the picture
// host's pictures with an expiry; the interface, the map service, /sandbox and
// config.json are never cached. A new version waits until the page tells it to take over
// (shell/updateAtShow.ts) or the next start.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { isCachedPicture } from './pictureCache.ts'
import { SETTINGS_WAIT_MS, opensAppPage, settingsText, withSettings } from './pageSettings.ts'

/** What this worker uses of its global scope (the app is typed against the page's DOM). */
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[]
  registration: { scope: string }
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void
}
declare const self: WorkerScope

self.addEventListener('message', (event) => {
  const data: unknown = event.data
  if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'SKIP_WAITING')
    void self.skipWaiting()
})

/** config.json from the network, or null when it fails, is not usable or is late. */
function readSettings(): Promise<string | null> {
  const asked = fetch(new URL('config.json', self.registration.scope).href, { cache: 'no-cache' })
    .then(async (res) => settingsText(res.status, await res.text()))
    .catch(() => null)
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), SETTINGS_WAIT_MS))
  return Promise.race([asked, late])
}

// The app's page from the precache, with this start's settings written in. The headers go
// at once, so the browser sets up the page while config.json is on its way; the body
// follows with the settings, or without them once they are late. Registered before the
// precache's own route, which would otherwise answer it.
registerRoute(
  ({ request, url }) => opensAppPage(request.mode, url, self.registration.scope),
  async ({ request }) => {
    const settings = readSettings()
    const page = await matchPrecache('index.html')
    if (!page) return fetch(request)
    const html = Promise.all([page.text(), settings]).then(([text, given]) =>
      given === null ? text : withSettings(text, given),
    )
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        try {
          controller.enqueue(new TextEncoder().encode(await html))
          controller.close()
        } catch (e) {
          controller.error(e)
        }
      },
    })
    const headers = new Headers(page.headers)
    headers.delete('Content-Length')
    return new Response(body, { status: page.status, statusText: page.statusText, headers })
  },
)

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

registerRoute(
  isCachedPicture,
  new CacheFirst({
    cacheName: 'pictures',
    plugins: [
      new ExpirationPlugin({
        maxEntries: 300,
        maxAgeSeconds: 7 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
      new CacheableResponsePlugin({ statuses: [0, 200] }),
    ],
  }),
)
