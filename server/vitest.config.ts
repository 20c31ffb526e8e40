import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Every file builds its own database (an in-memory SQLite file, or a fresh PostgreSQL schema),
    // so files may run side by side; argon2 hashing is the slow part, hence the generous timeout.
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
