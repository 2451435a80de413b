import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

// Text and WebAssembly shrink; pictures and fonts are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|wasm|txt|xml)$/
const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (name !== '.vite') out.push(...filesUnder(path))
    } else if (COMPRESSIBLE.test(name)) out.push(path)
  }
  return out
}

/** Writes `.br` and `.gz` twins of a file when they are worth having; returns how many were written. */
export async function compressFile(path: string): Promise<number> {
  const data = readFileSync(path)
  if (data.length < MIN_BYTES) return 0
  const [br, gzipped] = await Promise.all([
    brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
    gz(data, { level: 9 }),
  ])
  let written = 0
  // A twin that saves less than a tenth is not worth a second read of the disk.
  if (br.length < data.length * 0.9) {
    writeFileSync(`${path}.br`, br)
    written++
  }
  if (gzipped.length < data.length * 0.9) {
    writeFileSync(`${path}.gz`, gzipped)
    written++
  }
  return written
}

/**
 * Brotli and gzip copies of the built files, so the back office sends them compressed without
 * compressing on every request. The native shells read files from their package, where the
 * copies would only add weight, so their build (dist-native) gets none.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'zelvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      if (basename(outDir) === 'dist-native') return
      await Promise.all(filesUnder(outDir).map(compressFile))
    },
  }
}
