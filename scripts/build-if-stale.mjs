// Builds the app when its output folder (ZELVO_DIST, default dist/) is missing or older than its sources.
import { execSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const inputs = ['src', 'contract', 'index.html', 'vite.config.ts', 'package.json', 'public']

/** Where the built app goes; a separate folder lets parallel checkouts of work build side by side. */
export const distDir = process.env.ZELVO_DIST || 'dist'

/** Latest change under a path. */
export function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

export function buildIfStale({ force = false } = {}) {
  const built = resolve(root, distDir, 'index.html')
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0
  const sourcesAt = Math.max(...inputs.map((p) => newest(join(root, p))))
  if (!force && builtAt > sourcesAt) return false
  console.log('Building the app…')
  execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(distDir)} --emptyOutDir`, { cwd: root, stdio: 'inherit' })
  return true
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale({ force: process.argv.includes('--force') })
