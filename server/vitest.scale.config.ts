import { defineConfig } from 'vitest/config'

// The suites across processes: real servers started on loopback (one on SQLite, and on PostgreSQL
// one and three behind nginx when TEST_DATABASE_URL is set), reached over HTTP.
export default defineConfig({
  test: {
    include: ['scale/**/*.test.ts'],
    hookTimeout: 300_000,
    testTimeout: 300_000,
    // each file starts servers of its own; a few at a time keep the machine responsive
    maxWorkers: 2,
  },
})
