/*
 * Splits the test run in two: tests beside the app's sources run against a simulated browser DOM,
 * while server, script and e2e tests run in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { catalogueSplit } from './scripts/vite/catalogueSplit.ts'

/**
 * Vitest takes this file in preference to vite.config.ts, so both aliases are repeated here and
 * must be kept in step.
 */
const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

/**
 * Neither project sets extends, so nothing is shared between them: "server" has no alias, Vue
 * plugin or __APP_VERSION__.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), catalogueSplit(fileURLToPath(new URL('./src/lang', import.meta.url)))],
        define: { __APP_VERSION__: JSON.stringify('1.0.0') },
        resolve: { alias },
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Tests see the whole English catalogue behind their own, as screens after the login do.
          setupFiles: ['src/test/wholeCatalogue.ts'],
          css: false,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
