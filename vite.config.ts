import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { vantIconSubset } from './scripts/vite/iconSubset.ts'
import { precompress } from './scripts/vite/precompress.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

// The back office the dev server proxies to (npm run dev).
const backOffice = process.env.ZELVO_DEV_PROXY ?? 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [vue(), vantIconSubset(fileURLToPath(new URL('./src', import.meta.url))), precompress()],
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
  },
})
