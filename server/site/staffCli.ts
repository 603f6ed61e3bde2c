/**
 * The back office's staff accounts:
 *   npm run site:staff -- staff@example.ma                 adds an account or sets a new password (read
 *                                                          from standard input); the account's sessions end
 *   npm run site:staff -- --remove staff@example.ma        removes an account and ends its sessions
 *   npm run site:staff -- --end-sessions [staff@example.ma] ends every session (or one account's)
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

const USAGE = 'usage: npm run site:staff -- <e-mail>   (password on standard input)\n' +
  '       npm run site:staff -- --remove <e-mail>\n' +
  '       npm run site:staff -- --end-sessions [<e-mail>]\n';

async function withStore(work: (store: SiteStore) => Promise<number>): Promise<number> {
  const pool = new DbPool(loadConfig().db);
  try {
    return await work(new SiteStore(pool));
  } finally {
    await pool.close();
  }
}

async function main(): Promise<number> {
  const [first = '', second] = argv.slice(2).map((a) => a.trim());
  const emailOf = (text: string | undefined) => (text ?? '').toLowerCase();
  if (first === '--end-sessions') {
    const email = second === undefined ? undefined : emailOf(second);
    if (email !== undefined && !isEmailAddress(email)) {
      stderr.write(USAGE);
      return 2;
    }
    return withStore(async (store) => {
      stdout.write(`sessions ended: ${await store.endSessions(email)}\n`);
      return 0;
    });
  }
  if (first === '--remove') {
    const email = emailOf(second);
    if (!isEmailAddress(email)) {
      stderr.write(USAGE);
      return 2;
    }
    return withStore(async (store) => {
      if (!(await store.removeStaff(email))) {
        stderr.write(`no staff account: ${email}\n`);
        return 1;
      }
      stdout.write(`staff account removed: ${email}\n`);
      return 0;
    });
  }
  const email = emailOf(first);
  if (!isEmailAddress(email)) {
    stderr.write(USAGE);
    return 2;
  }
  const password = await readPassword();
  if (Array.from(password).length < MIN_PASSWORD) {
    stderr.write(`the password must have at least ${MIN_PASSWORD} characters\n`);
    return 2;
  }
  return withStore(async (store) => {
    const outcome = await store.addStaff(email, await hashPassword(password));
    stdout.write(`staff account ${outcome === 'added' ? 'added' : 'updated'}; its sessions ended: ${email}\n`);
    return 0;
  });
}

main().then(
  (code) => exit(code),
  (err: unknown) => {
    stderr.write(`could not save the staff account: ${err instanceof Error ? err.message : String(err)}\n`);
    exit(1);
  },
);
