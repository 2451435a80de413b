// npm run build:native: the web build for the Android and iOS shells, into dist-native/.
// Refuses to build without a back office address; writes the network rules that match it.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { NativeBuildError, nativeServer, networkSecurityConfig, withTransportRules } from './settings.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const nativeDist = 'dist-native'

// The same settings Vite compiles in: .env files, then the environment over them.
const env = { ...loadEnv('production', root, 'VITE_'), ...process.env }

let server
try {
  server = nativeServer(env)
} catch (err) {
  if (!(err instanceof NativeBuildError)) throw err
  console.error(`build:native: ${err.message}`)
  process.exit(1)
}

const nsc = join(root, 'android/app/src/main/res/xml/network_security_config.xml')
if (existsSync(join(root, 'android'))) writeFileSync(nsc, networkSecurityConfig(server))
const plistPath = join(root, 'ios/App/App/Info.plist')
if (existsSync(plistPath)) writeFileSync(plistPath, withTransportRules(readFileSync(plistPath, 'utf8'), server))
if (server.cleartext) console.warn(`build:native: plain HTTP allowed to ${server.host} only`)

const vite = join(root, 'node_modules/vite/bin/vite.js')
const result = spawnSync(process.execPath, [vite, 'build', '--outDir', nativeDist, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_BASE_URL: server.origin },
})
process.exit(result.status ?? 1)
