import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  test: {
    projects: [
      {
        // Component tests do not load styles (css: false), so Vant's style imports are left out.
        plugins: [
          vue(),
          Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] }),
        ],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts'],
          setupFiles: ['app/src/test/setup.ts'],
          css: false,
        },
      },
      {
        // check-server and the contract test read the app's catalogue and records.
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'sandbox',
          environment: 'node',
          include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
})
