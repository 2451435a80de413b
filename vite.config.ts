import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { vantIconSubset } from './scripts/vite/iconSubset.ts'
import { catalogueSplit } from './scripts/vite/catalogueSplit.ts'
import { precompress } from './scripts/vite/precompress.ts'
import { VitePWA } from 'vite-plugin-pwa'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The back office the dev server proxies to (npm run dev).
const backOffice = process.env.ZELVO_DEV_PROXY ?? 'http://127.0.0.1:8080'

// The phone shells load the app from their own files: no worker, no manifest there.
const native = process.argv.some((a) => a.includes('dist-native'))

// The installable web app. The worker keeps the built app only: replies, stored pictures and
// anything sent with the token always go to the network; the store's own cache shows the last data.
const webApp = VitePWA({
  disable: native,
  registerType: 'prompt',
  // Registered by the platform after the first screen, so it costs the start nothing.
  injectRegister: false,
  filename: 'sw.js',
  manifest: {
    name: 'Zelvo',
    short_name: 'Zelvo',
    id: './',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#1c3d7a',
    theme_color: '#1c3d7a',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    // The code scanner's reader is large and of no use without the network.
    globIgnores: ['**/zxing_reader-*', '.vite/**'],
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/upload\//, /^\/api-docs/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // Taps on alerts shown through the worker (public/alert-click.js).
    importScripts: ['alert-click.js'],
  },
})

export default defineConfig({
  base: './',
  plugins: [vue(), catalogueSplit(fileURLToPath(new URL('./src/lang', import.meta.url))), vantIconSubset({ app: fileURLToPath(new URL('./src', import.meta.url)), first: [fileURLToPath(new URL('./src/pages/login', import.meta.url))] }), precompress(), webApp],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Nothing of the devtools hooks or the Options API ships: every component uses setup.
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  server: {
    proxy: {
      '/api': backOffice,
      '/upload': backOffice,
    },
  },
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      onLog(level, log, handler) {
        // The login screen comes with start-up on purpose (src/main.ts): that the route table's
        // lazy import of it stays in the start-up chunk is what is wanted.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/login/index.vue')) return
        handler(level, log)
      },
    },
    modulePreload: {
      // The chart library's chunk is preloaded with its fetch-only companion
      // (src/components/charts/chartsPrefetch.ts): fetched beside the home data, run only to draw.
      // Both imports sit in one module, the library's first, so its chunk is known by then.
      resolveDependencies: (() => {
        let charts: string[] | undefined
        return (file: string, deps: string[]) => {
          if (/(^|\/)echarts-[\w-]+\.js$/.test(file)) charts = [...new Set([file, ...deps])]
          if (!/(^|\/)chartsPrefetch-[\w-]+\.js$/.test(file)) return deps
          if (!charts) throw new Error(`${file}: the chart library's chunk was not met before its prefetch`)
          return [...new Set([...deps, ...charts])]
        }
      })(),
    },
  },
})
