/*
 * Runs the browser tests against two servers that Playwright starts itself and waits for at their
 * urls. Both ports are handed down through env, so the pages and the servers agree on them.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromiumPath';

/**
 * An empty variable also falls back to the default, the same one scripts/e2eServer.ts uses for its
 * allowed origin.
 */
const port = Number(process.env.E2E_PORT || 4199);
const serverPort = Number(process.env.E2E_SERVER_PORT || 8799);

/**
 * With reuseExistingServer false, a server already answering there stops the run instead of being
 * tested.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30000,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: '.test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: [
    {
      command: `node scripts/serve.mjs`,
      env: { APP_PORT: String(port) },
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 20000,
    },
    {
      // The sync server, the maker's actions and the cloud service on the test database, with a mail sink.
      command: `npx tsx scripts/e2eServer.ts`,
      env: { E2E_PORT: String(port), E2E_SERVER_PORT: String(serverPort) },
      url: `http://127.0.0.1:${serverPort}/cloud/v1/keys`,
      reuseExistingServer: false,
      timeout: 30000,
    },
  ],
});
