// npm run test:e2e: find Chromium, build the app, run the browser suites against the back office.
import { runSuites } from './run-suites.mjs'

runSuites('e2e/vitest.config.ts')
