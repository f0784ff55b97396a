import { defineConfig } from 'vitest/config'

// The server suite runs on SQLite always, and once more on PostgreSQL when TEST_DATABASE_URL is set.
const dialects = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export default defineConfig({
  test: {
    // a PostgreSQL schema per test file is made and dropped in the hooks; give them room on a busy machine
    hookTimeout: 30_000,
    testTimeout: 30_000,
    projects: dialects.map((dialect) => ({
      extends: true,
      test: { name: dialect, env: { TEST_DB: dialect }, include: ['src/**/*.test.ts'] },
    })),
  },
})
