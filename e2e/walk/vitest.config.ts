import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/walk/**/*.walk.ts'],
    environment: 'node',
    // Held replies keep each step waiting for its quiet, and every round walks all screens again.
    testTimeout: 600_000 * (process.env.ZELVO_WALK_HELD === '1' ? 3 : 1) * Math.max(1, Number(process.env.ZELVO_WALK_ROUNDS ?? 1) || 1),
    hookTimeout: 120_000,
    // One browser and one back office at a time: the walk counts every request it causes.
    fileParallelism: false,
  },
})
