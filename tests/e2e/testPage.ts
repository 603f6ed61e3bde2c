/**
 * A page of the tests' own (tests/e2e/pages/<name>/), built into a temporary
 * folder of the run and served on a free loopback port for the tests of one
 * file: `const page = serveTestPage('numbering')`, then `page.origin()`.
 */
import { test } from '@playwright/test';
import { buildAndServePage, type PageBuildOptions, type ServedPage } from '../../scripts/pageServer';

export interface TestPageOptions {
  /** Build-time settings, read when the page is built (after the file's earlier hooks). */
  buildEnv?: () => Record<string, string>;
}

export function serveTestPage(name: string, options: TestPageOptions = {}): { origin(): string } {
  let served: ServedPage | null = null;

  test.beforeAll(async () => {
    test.setTimeout(120000);
    const build: PageBuildOptions = { env: options.buildEnv?.() };
    served = await buildAndServePage(`tests/e2e/pages/${name}/vite.config.ts`, build);
  });

  test.afterAll(() => {
    served?.close();
    served = null;
  });

  return { origin: () => served?.origin ?? '' };
}
