import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.1'), __APP_VERSION_CODE__: '117' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts'],
          setupFiles: ['app/src/test/setup.ts'],
          // The first test of a screen's file also pays for transforming the screen and Vant: on a busy
          // machine that outgrows the 5 s default without anything being wrong.
          testTimeout: 15_000,
          // Vant's style entries import CSS files, which only Vite (not Node) can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts', 'server/src/**/*.test.ts'],
          // Each test builds a whole service (migrations and demo seed), several for the concurrency and
          // two-process cases: on a busy machine that outgrows the 5 s default without anything being wrong.
          testTimeout: 20_000,
          hookTimeout: 20_000,
        },
      },
    ],
  },
})
