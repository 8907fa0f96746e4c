import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Password hashing is slow on purpose.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // On PostgreSQL the files share one database; the migrator reads the catalogue of every
    // schema, so a schema dropped by a parallel file makes it fail.
    fileParallelism: !process.env.DATABASE_URL,
  },
})
