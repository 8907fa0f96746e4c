import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // Password hashing is slow on purpose.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
})
