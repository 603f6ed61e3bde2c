import { defineConfig } from 'vitest/config';

// Tests that need the real MariaDB: they share one database, so files run one at a time.
export default defineConfig({
  test: {
    include: ['server/**/*.server.test.ts', 'src/**/*.server.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
