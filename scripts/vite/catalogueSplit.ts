import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { transformWithOxc, type Plugin } from 'vite'
import { pickKeys } from '../../src/lang/pick.ts'
import type { Catalogue } from '../../src/lang/types.ts'

const QUERY = '?login'

/** Runs a self-contained TS module (types only imported) and returns its exports. */
async function evaluate(path: string): Promise<Record<string, unknown>> {
  const { code } = await transformWithOxc(await readFile(path, 'utf8'), path, { lang: 'ts' })
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)
}

/**
 * `import part from './en?login'` gives the part of a catalogue that the login screen and the
 * start-up path show, by the names in src/lang/login-keys.ts; the catalogue files stay whole.
 */
export function catalogueSplit(langDir: string): Plugin {
  const keysFile = join(langDir, 'login-keys.ts')
  return {
    name: 'zelvo-catalogue-split',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(QUERY)) return null
      const file = id.slice(0, -QUERY.length)
      if (!file.startsWith(langDir)) return null
      this.addWatchFile(file)
      this.addWatchFile(keysFile)
      const [catalogue, keys] = await Promise.all([evaluate(file), evaluate(keysFile)])
      const part = pickKeys(catalogue.default as Catalogue, keys.loginKeys as string[])
      return { code: `export default ${JSON.stringify(part)}`, map: null }
    },
  }
}
