// npm run test:walk: every screen under the back office's fault mode, then over hostile data.
// A short fixed seed by default (it runs in npm test); ZELVO_WALK_SEED, ZELVO_WALK_RATE,
// ZELVO_WALK_ROUNDS and ZELVO_WALK_HELD=1 (replies held past the app's 50 s time-out) walk longer.
import { spawnSync } from 'node:child_process'
import { findChromium } from '../find-chromium.mjs'
import { buildIfStale } from '../../scripts/build-if-stale.mjs'

let chrome
try {
  chrome = findChromium()
} catch (err) {
  console.error(String(err instanceof Error ? err.message : err))
  process.exit(1)
}
buildIfStale()
const args = ['vitest', 'run', '--config', 'e2e/walk/vitest.config.ts', ...process.argv.slice(2)]
const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } })
process.exit(r.status ?? 1)
