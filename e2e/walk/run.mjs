// npm run test:walk: every screen under the back office's fault mode, then over hostile data.
// A short fixed seed by default (it runs in npm test); ZELVO_WALK_SEED, ZELVO_WALK_RATE,
// ZELVO_WALK_ROUNDS and ZELVO_WALK_HELD=1 (replies held past the app's 50 s time-out) walk longer.
import { runSuites } from '../run-suites.mjs'

runSuites('e2e/walk/vitest.config.ts')
