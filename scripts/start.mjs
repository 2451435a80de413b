// npm start: build the app when needed, then run the back office serving it. Arguments go to the
// back office (npm start -- --simulate).
import { spawn } from 'node:child_process'
import { buildIfStale } from './build-if-stale.mjs'

buildIfStale()
const child = spawn('npx', ['tsx', 'server/src/main.ts', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env })
const stop = (signal) => child.kill(signal)
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => process.exit(code ?? 0))
