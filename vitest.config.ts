/*
 * Runs the Vitest tests in plain Node, without a DOM.
 */
import { defineConfig } from 'vitest/config';

/**
 * `src/a.server.test.ts` also matches `include`; only `exclude` keeps it out.
 */
export default defineConfig({
  test: {
    include: ['common/**/*.test.ts', 'bench/**/*.test.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'desktop/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.server.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
