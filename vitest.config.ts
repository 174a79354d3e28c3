import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/**/*.test.ts'],
          css: false,
        },
      },
      {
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
