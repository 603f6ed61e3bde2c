#!/usr/bin/env node
// Opens an encrypted Tavrino backup file with the owner PIN alone, outside the
// application: `node scripts/decryptBackup.mjs <file> [output]`, the PIN read
// from standard input (or TAVRINO_BACKUP_PIN). The installation's PIN salt is
// TAVRINO_PIN_SALT when set (the application's VITE_PIN_SALT), else the default.
// Writes the inner JSON payload to the output file, or to standard output.
import { createDecipheriv, createHash, pbkdf2Sync } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const DEFAULT_PIN_SALT = 'HARBIEL_ZOX_MUDLAK_FERN_1874_QIV';
const MIN_ITERATIONS = 100000;
const MAX_ITERATIONS = 10000000;
const TAG_BYTES = 16;

/** The owner PIN hash the application derives its file keys from. */
export function ownerPinHash(pin, salt = DEFAULT_PIN_SALT) {
  return createHash('sha256').update(`${pin}_${salt}`, 'utf8').digest('hex');
}

function tryOpen(secret, salt, iv, sealed, iterations) {
  const key = pbkdf2Sync(Buffer.from(secret, 'utf8'), salt, iterations, 32, 'sha256');
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]);
}

/** The inner payload of an envelope; throws with a plain message on a wrong PIN or a damaged file. */
export function decryptEnvelope(envelope, pin, salt = DEFAULT_PIN_SALT) {
  const encryption = envelope && envelope.encryption;
  if (!encryption || typeof envelope.ciphertext !== 'string') throw new Error('not an encrypted backup file');
  const iterations = encryption.iterations === undefined ? MIN_ITERATIONS : encryption.iterations;
  if (!Number.isInteger(iterations) || iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) throw new Error(`damaged file: iterations ${iterations}`);
  const saltBytes = Buffer.from(String(encryption.salt), 'base64');
  const iv = Buffer.from(String(encryption.iv), 'base64');
  const sealed = Buffer.from(envelope.ciphertext, 'base64');
  if (sealed.length <= TAG_BYTES || iv.length !== 12 || saltBytes.length !== 16) throw new Error('damaged file');
  const typed = String(pin).trim();
  // The same order as the application: the PIN's owner hash, then the PIN as typed.
  for (const secret of [ownerPinHash(typed, salt), typed]) {
    try {
      return JSON.parse(tryOpen(secret, saltBytes, iv, sealed, iterations).toString('utf8'));
    } catch (error) {
      if (error instanceof SyntaxError) throw new Error('decrypted, but the inner data is not JSON', { cause: error });
    }
  }
  throw new Error('wrong PIN, or the file was changed');
}

async function readPin() {
  if (process.env.TAVRINO_BACKUP_PIN) return process.env.TAVRINO_BACKUP_PIN;
  if (process.stdin.isTTY) process.stderr.write('PIN: ');
  const chunks = [];
  for await (const chunk of process.stdin) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
}

async function main() {
  const [file, output] = process.argv.slice(2);
  if (!file) {
    process.stderr.write('usage: node scripts/decryptBackup.mjs <backup.json> [output.json]  (PIN on standard input)\n');
    process.exit(2);
  }
  try {
    const payload = decryptEnvelope(JSON.parse(readFileSync(file, 'utf8')), await readPin(), process.env.TAVRINO_PIN_SALT || DEFAULT_PIN_SALT);
    const text = JSON.stringify(payload, null, 2);
    if (output) writeFileSync(output, text);
    else process.stdout.write(text + '\n');
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
