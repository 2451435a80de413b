// npm run test:e2e: find Chromium, build the app, run the browser suites against the back office.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'
import { buildIfStale } from '../scripts/build-if-stale.mjs'

let chrome
try {
  chrome = findChromium()
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err))
  process.exit(1)
}
buildIfStale()
const args = ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)]
const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } })
process.exit(r.status ?? 1)
