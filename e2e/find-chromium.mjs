// Finds a Chromium to drive: CHROME_PATH, then PATH; installs Debian's package when it can.
import { execSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * The order is a preference: onPath returns the first hit, so a machine with both chromium and
 * google-chrome gets chromium.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

function onPath() {
  for (const name of names) {
    // The command builtin needs a shell, hence sh; on a hit it prints the path and exits with 0,
    // and both are checked.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    const path = r.stdout.trim()
    if (r.status === 0 && path) return path
  }
  return undefined
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROME_PATH
  if (configured) {
    // A CHROME_PATH that points nowhere throws instead of falling back to PATH, so a typo cannot
    // quietly drive another browser.
    if (existsSync(configured)) return configured
    throw new Error(`CHROME_PATH is set to ${configured}, which does not exist.`)
  }
  const found = onPath()
  if (found) return found
  const canApt = spawnSync('sh', ['-c', 'command -v apt-get']).status === 0
  // Windows has no getuid; undefined === 0 is then false.
  const isRoot = process.getuid?.() === 0
  if (install && canApt && isRoot) {
    console.log('No Chromium found; installing Debian\'s chromium package…')
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', { stdio: 'inherit' })
    const after = onPath()
    if (after) return after
  }
  throw new Error(
    'No Chromium found. Install one (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROME_PATH to its executable.',
  )
}
