import { defineConfig } from 'vitest/config'

// The server suite runs on SQLite always, and once more on PostgreSQL when TEST_DATABASE_URL is set.
const dialects = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite']

export default defineConfig({
  test: {
    projects: dialects.map((dialect) => ({
      extends: true,
      test: { name: dialect, env: { TEST_DB: dialect }, include: ['src/**/*.test.ts'] },
    })),
  },
})
