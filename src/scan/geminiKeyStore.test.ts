// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storageService } from '../storage';
import { closeLocalWorkspace, openLocalWorkspace } from '../testing/localWorkspace';
import { AI_KEY_SEALED_STORAGE_KEY, readGeminiApiKey, saveGeminiApiKey } from './geminiKeyStore';

const KEY = 'AIzaSy-device-secret-123';
let logged: unknown[][] = [];

beforeEach(async () => {
  logged = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // Records the arguments instead of printing them, so the tests can search the log output for
    // the key.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
  await openLocalWorkspace('ws_key');
});
afterEach(async () => {
  await closeLocalWorkspace();
  vi.restoreAllMocks();
});

/**
 * Joins web storage, the workspace export and the captured logs into one text, so a single search
 * shows whether the clear key leaked into any of them.
 */
const everything = () => JSON.stringify([{ ...localStorage }, storageService.exportAll(), logged]);

describe('AI key store', () => {
  // The web storage copy is padded with blanks to show that the key is trimmed before it is
  // sealed.
  it.each([
    ['web storage', () => localStorage.setItem('tavrino_gemini_api_key', ` ${KEY} `)],
    ['the workspace store', () => storageService.set('gemini_api_key', KEY)],
  ])('moves a clear key left in %s into the sealed store once, and removes the clear copy', async (_where, plant) => {
    plant();
    expect(await readGeminiApiKey()).toBe(KEY);
    expect(localStorage.getItem('tavrino_gemini_api_key')).toBeNull();
    expect(storageService.get('gemini_api_key', null)).toBeNull();
    expect(localStorage.getItem(AI_KEY_SEALED_STORAGE_KEY)).toMatch(/^protected:v1:/);
    expect(everything()).not.toContain(KEY);
    // By now the clear copies are gone, so this second read has to open the sealed value.
    expect(await readGeminiApiKey()).toBe(KEY);
  });

  it('keeps the sealed key over a clear copy an older build writes again, and never exports that copy', async () => {
    expect(await saveGeminiApiKey(`  ${KEY}  `)).toBe(true);
    storageService.set('gemini_api_key', 'stale-clear-key');
    // Checked before the read, while the clear copy is still stored: the export itself must leave
    // it out, not the later clean-up.
    expect(JSON.stringify(storageService.exportAll())).not.toContain('stale-clear-key');
    expect(await readGeminiApiKey()).toBe(KEY);
    expect(storageService.get('gemini_api_key', null)).toBeNull();
    expect(everything()).not.toContain(KEY);
  });

  it('removes the key when saved empty, and reads "" from a sealed value it cannot open', async () => {
    await saveGeminiApiKey(KEY);
    // Blanks trim to an empty key, which removes the sealed entry and still counts as a successful
    // save.
    expect(await saveGeminiApiKey('   ')).toBe(true);
    expect(await readGeminiApiKey()).toBe('');
    expect(localStorage.getItem(AI_KEY_SEALED_STORAGE_KEY)).toBeNull();

    // Has the expected prefix but a body that cannot be opened; the reader must answer with an
    // empty string, not reject.
    localStorage.setItem(AI_KEY_SEALED_STORAGE_KEY, 'protected:v1:broken');
    expect(await readGeminiApiKey()).toBe('');
  });
});
