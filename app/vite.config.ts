import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { rpxPostcss } from './build/rpx.ts'
import { preloadEntryScreen } from './build/preloadEntry.ts'
import { staticShell } from './build/staticShell.ts'
import { installableShell } from './build/pwa.ts'
import { dropRemoteFontSources, printCspHashes } from './build/cspHashes.ts'

// The sandbox answers on this origin during `npm run dev`.
const sandboxOrigin = process.env.SANDBOX_ORIGIN ?? 'http://127.0.0.1:8080'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    preloadEntryScreen('src/screens/pages/index/index.vue'),
    staticShell(
      '/src/shell/StaticShell.vue',
      '/src/shell/firstRequests.ts',
      '/src/shell/RouteShell.vue',
      'src/shell/earlyPick.ts',
      'src/shell/firstScreen.ts',
      'src/shell/listScreen.ts',
    ),
    // Vant controls are resolved per screen, so each lazy route carries only what it uses.
    Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }) as Plugin,
    installableShell(),
    dropRemoteFontSources(),
    printCspHashes(),
  ],
  // Every component is written with setup: the options API and the devtools hooks stay out.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPostcss()] } },
  build: {
    outDir: 'dist',
    // Kept apart from the server's /assets picture path.
    assetsDir: 'bundle',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': sandboxOrigin,
      '/amap': sandboxOrigin,
      '/assets': sandboxOrigin,
      // With the browser's own Host: the helpers answer only calls of their own origin.
      '/sandbox': { target: sandboxOrigin, changeOrigin: false },
    },
  },
})
