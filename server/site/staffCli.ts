/**
 * Adds a back-office staff account, or sets a new password for one:
 *   npm run site:staff -- staff@example.ma   (the password is read from standard input)
 * The database comes from the DB_* settings, as for the server. There is no built-in account.
 */
import { stdin, stdout, stderr, argv, exit } from 'node:process';
import { createInterface } from 'node:readline';
import { loadConfig } from '../config.js';
import { DbPool } from '../db.js';
import { hashPassword } from '../passwords.js';
import { isEmailAddress } from './leadInput.js';
import { SiteStore } from './siteStore.js';

export const MIN_PASSWORD = 10;

async function readPassword(): Promise<string> {
  if (stdin.isTTY) stdout.write('Password: ');
  const lines = createInterface({ input: stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line.replace(/\r$/, '');
  }
  return '';
}

async function main(): Promise<number> {
  const email = (argv[2] ?? '').trim().toLowerCase();
  if (!isEmailAddress(email)) {
    stderr.write('usage: npm run site:staff -- <e-mail>   (password on standard input)\n');
    return 2;
  }
  const password = await readPassword();
  if (Array.from(password).length < MIN_PASSWORD) {
    stderr.write(`the password must have at least ${MIN_PASSWORD} characters\n`);
    return 2;
  }
  const pool = new DbPool(loadConfig().db);
  try {
    const outcome = await new SiteStore(pool).addStaff(email, await hashPassword(password));
    stdout.write(`staff account ${outcome === 'added' ? 'added' : 'updated'}: ${email}\n`);
    return 0;
  } finally {
    await pool.close();
  }
}

main().then(
  (code) => exit(code),
  (err: unknown) => {
    stderr.write(`could not save the staff account: ${err instanceof Error ? err.message : String(err)}\n`);
    exit(1);
  },
);
