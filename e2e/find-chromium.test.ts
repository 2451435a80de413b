/*
 * Checks which browsers `findChromium` accepts by pointing CHROME_PATH at small shell scripts that
 * only answer --version, so no real Chromium is needed. Passing `install: false` keeps apt-get
 * from being run, even as root on a machine without Chinese fonts. CHROME_PATH and the temporary
 * folder are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './find-chromium.mjs'

describe('the Chromium the suites drive', () => {
  let dir: string
  const kept = process.env.CHROME_PATH

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-chromium-'))
  })
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // was not set is deleted.
    if (kept === undefined) delete process.env.CHROME_PATH
    else process.env.CHROME_PATH = kept
  })

  /** A stand-in browser that answers --version with `says`. */
  function browser(says: string): string {
    const path = join(dir, 'chromium')
    writeFileSync(path, `#!/bin/sh\necho '${says}'\n`)
    chmodSync(path, 0o755)
    return path
  }

  it.each([
    ['Chromium 150.0.7871.100 built on Debian GNU/Linux 12 (bookworm)'],
    ['Chromium 156.0.8078.159 '],
    ['Google Chrome 160.0.7000.1 '],
  ])('takes %s', (says) => {
    process.env.CHROME_PATH = browser(says)
    expect(findChromium({ install: false })).toBe(process.env.CHROME_PATH)
  })

  // The 99 case needs the versions compared as numbers: as text, "99" would sort after "150".
  it.each([
    ['Chromium 149.0.7827.53 built on Debian GNU/Linux 12 (bookworm)', /^Chromium 149\.0\.7827\.53 at .* is older than 150; .*apt-get install chromium.*CHROME_PATH/],
    ['Chromium 99.0.4844.51', /^Chromium 99\.0\.4844\.51 at .* is older than 150;/],
    ['something else', /does not tell its version .*Chromium 150 or newer/],
  ])('refuses %s in one line', (says, line) => {
    process.env.CHROME_PATH = browser(says)
    // Stays empty when nothing is thrown, which then fails the match below.
    let refusal = ''
    try {
      findChromium({ install: false })
    } catch (err) {
      refusal = (err as Error).message
    }
    expect(refusal).toMatch(line)
    expect(refusal).not.toContain('\n')
  })

  it('names a CHROME_PATH that does not exist', () => {
    process.env.CHROME_PATH = join(dir, 'nothing')
    expect(() => findChromium({ install: false })).toThrow(/CHROME_PATH is set to .*nothing, which does not exist/)
  })
})
