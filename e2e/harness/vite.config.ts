import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { vantIconSubset } from '../../scripts/vite/iconSubset.ts'

const src = fileURLToPath(new URL('../../src', import.meta.url))

// The picker harness: its own page over the app's sources, never part of the app's build.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // The icon font cut down as in the app, so a picker's missing icon shows here too.
  plugins: [vue(), vantIconSubset(src)],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-harness') },
  resolve: { alias: { '@': src } },
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../out/harness', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // Vant's own locale index already holds zh-CN; the app's build says the same.
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning)
      },
    },
  },
})
