import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/walk/**/*.walk.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 120_000,
    // One browser and one back office at a time: the walk counts every request it causes.
    fileParallelism: false,
  },
})
