import { VitePWA } from 'vite-plugin-pwa'
import type { Plugin } from 'vite'

export const THEME_COLOUR = '#4589F9'

/**
 * The manifest and the service worker. Every address is relative, so the app works
 * under a sub-path or from another host. The worker (build/sw.ts) precaches the built
 * files and the app's own pictures; the interface, the map service, /sandbox and
 * config.json are not cached at all (nothing of a member's is kept). Routing is in the
 * hash: the only page is index.html; other pages of the origin (/sandbox/...) stay on
 * the network. A new worker waits for the next start.
 */
export function installableShell(): Plugin[] {
  return VitePWA({
    // Registered by the app after the first screen, see src/shell/serviceWorker.ts.
    injectRegister: false,
    registerType: 'prompt',
    // The worker's own code: build/sw.ts, built to sw.js with the precache list in it.
    strategies: 'injectManifest',
    srcDir: 'build',
    filename: 'sw.ts',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: 'Quvella 同城生活',
      short_name: 'Quvella',
      description: 'Quvella 同城生活：外卖、跑腿、同城信息，本地商家送到家。',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: '#ffffff',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'static/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,gif,svg,webp,woff2}'],
      // Read fresh at every start: never from the worker.
      globIgnores: ['config.json', '**/*.map'],
      // One classic script: no module worker needed.
      rollupFormat: 'iife',
    },
  })
}
