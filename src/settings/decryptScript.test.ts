/*
 * Encrypts a backup with the application's own service, writes it to a temporary folder and opens
 * it with the standalone script in a separate Node process. That process receives just the file
 * path and the PIN, so a match with the original payload shows that the two implementations agree
 * on the format. `runScript` turns success and failure into the same result shape, which lets the
 * test compare exit codes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DEFAULT_PIN_SALT as SCRIPT_SALT } from '../../scripts/decryptBackup.mjs';
import { securityService } from '../security';
import { DEFAULT_PIN_SALT } from '../security/installationSettings';
import { configureBackupContext } from './backupContext';
import { backupEncryptionService } from './backupEncryption';
import { createMemoryScope } from '../testing/settingsTesting';

const folder = mkdtempSync(path.join(tmpdir(), 'tavrino-decrypt-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function runScript(file: string, pin: string): { status: number; stdout: string; stderr: string } {
  try {
    // The PIN goes in through standard input, not as an argument. The script path is relative, so
    // the tests must run from the project root. A non-zero exit makes `execFileSync` throw, and
    // the catch below reads the status and output from that error.
    const stdout = execFileSync(process.execPath, ['scripts/decryptBackup.mjs', file], { input: `${pin}\n`, encoding: 'utf8', stdio: 'pipe' });
    return { status: 0, stdout, stderr: '' };
  } catch (error) {
    const failed = error as { status: number; stdout: string; stderr: string };
    return { status: failed.status, stdout: failed.stdout, stderr: failed.stderr };
  }
}

it('opens a file of the company PIN hash from the PIN alone with node:crypto, and refuses a wrong PIN or a changed byte', async () => {
  // Compared first, so that two salts drifting apart show up as a plain mismatch rather than as a
  // failed decryption.
  expect(SCRIPT_SALT).toBe(DEFAULT_PIN_SALT);
  configureBackupContext({ storage: createMemoryScope(), hashPIN: (pin) => securityService.hashPIN(pin) });
  const payload = { appName: 'Tavrino Pro', company: { id: 'c1', name: 'شركة النور' }, data: { invoices: [{ id: 'F1', client: 'Café' }] } };
  const workspace = { id: 'c1', name: 'شركة النور', pinHash: await securityService.hashPIN('4821') };
  const envelope = await backupEncryptionService.encryptBackup(payload, workspace);
  configureBackupContext();
  const file = path.join(folder, 'backup.json');
  writeFileSync(file, JSON.stringify(envelope, null, 2));

  // The hash was made from the PIN without spaces, so the script has to ignore the ones around it
  // here.
  const opened = runScript(file, ' 4821 ');
  expect(opened.status).toBe(0);
  expect(JSON.parse(opened.stdout)).toEqual(payload);

  expect(runScript(file, '0000')).toMatchObject({ status: 1, stderr: expect.stringContaining('wrong PIN') });
  // The first character becomes A, or B when it is already A, so the text is sure to differ. A
  // fixed replacement would sometimes change nothing.
  const changed = { ...envelope, ciphertext: envelope.ciphertext.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) };
  writeFileSync(file, JSON.stringify(changed));
  expect(runScript(file, '4821').status).toBe(1);
});
