// Runs one browser vitest config: finds Chromium, builds the app when stale, exits with vitest's status.
import { spawnSync } from 'node:child_process'
import { findChromium } from './find-chromium.mjs'
import { buildIfStale } from '../scripts/build-if-stale.mjs'

export function runSuites(config) {
  let chrome
  try {
    chrome = findChromium()
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err))
    process.exit(1)
  }
  buildIfStale()
  const args = ['vitest', 'run', '--config', config, ...process.argv.slice(2)]
  const r = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } })
  process.exit(r.status ?? 1)
}
