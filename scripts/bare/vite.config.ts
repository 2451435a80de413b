import { defineConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vantIconSubset } from '../vite/iconSubset.ts'
import appConfig from '../../vite.config.ts'

// The app's own build settings, so that the two differ only in what they load.
const app = appConfig as UserConfig
const here = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: here,
  base: app.base,
  define: app.define,
  plugins: [vue(), vantIconSubset({ app: here, first: [here] })],
  logLevel: 'warn',
  build: {
    ...app.build,
    // Outside the repository: nothing to ignore, nothing for lint to read.
    outDir: process.env.ZELVO_BARE_OUT || join(tmpdir(), 'zelvo-bare'),
    emptyOutDir: true,
  },
})
