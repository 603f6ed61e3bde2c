/**
 * The SMTP settings that installations hand to the maker's server, one row per
 * SMTP server and account. The account password is sealed with AES-256-GCM under
 * a key derived from the server's data key; it is never stored in the clear.
 *
 * A row is `checked` once this server has signed in to that SMTP server with the
 * stored account; only checked rows carry the recovery mail of a company, so that
 * an unauthenticated request can never make the server connect where it names.
 */
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { RowDataPacket } from 'mysql2/promise';
import type { PoolConnection } from '../db.js';

const TABLE_OPTIONS = 'ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_unicode_ci';

export const MAKER_SMTP_DDL = `CREATE TABLE IF NOT EXISTS maker_smtp_settings (
  account_key CHAR(64) NOT NULL,
  host VARCHAR(255) NOT NULL,
  port INT NOT NULL,
  smtp_user VARCHAR(255) NOT NULL,
  pass_sealed TEXT NOT NULL,
  from_email VARCHAR(255) NOT NULL,
  from_name VARCHAR(255) NOT NULL,
  checked TINYINT(1) NOT NULL DEFAULT 0,
  updated_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP,
  PRIMARY KEY (account_key)
) ${TABLE_OPTIONS}`;

export interface StoredSmtp {
  host: string;
  port: number;
  user: string;
  pass: string;
  fromEmail: string;
  fromName: string;
}

function sealingKey(dataKey: string): Buffer {
  return Buffer.from(hkdfSync('sha256', Buffer.from(dataKey, 'utf8'), Buffer.from('tavrino-maker'), Buffer.from('smtp-pass'), 32));
}

/** "v1:<iv>:<tag>:<ciphertext>", each in base64; an empty password stays empty. */
export function sealPass(pass: string, dataKey: string): string {
  if (pass === '') return '';
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(dataKey), iv);
  const sealed = Buffer.concat([cipher.update(pass, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64'), cipher.getAuthTag().toString('base64'), sealed.toString('base64')].join(':');
}

export function openPass(sealed: string, dataKey: string): string {
  if (sealed === '') return '';
  const [version, iv, tag, data] = sealed.split(':');
  if (version !== 'v1' || !iv || !tag || data === undefined) throw new Error('sealed SMTP password is malformed');
  const decipher = createDecipheriv('aes-256-gcm', sealingKey(dataKey), Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(data, 'base64')), decipher.final()]).toString('utf8');
}

export function accountKey(host: string, user: string): string {
  return createHash('sha256').update(`${host.toLowerCase()}\n${user}`, 'utf8').digest('hex');
}

let tableReady = false;

async function ensureTable(conn: PoolConnection): Promise<void> {
  if (tableReady) return;
  await conn.query(MAKER_SMTP_DDL);
  // Tables made before rows were checked: every such row waits for a check.
  await conn.query('ALTER TABLE maker_smtp_settings ADD COLUMN IF NOT EXISTS checked TINYINT(1) NOT NULL DEFAULT 0 AFTER from_name');
  tableReady = true;
}

/** Keeps the settings; `checked` tells whether this server just signed in to that server with them. */
export async function saveSmtpSettings(conn: PoolConnection, smtp: StoredSmtp, dataKey: string, checked: boolean): Promise<void> {
  await ensureTable(conn);
  await conn.execute(
    `INSERT INTO maker_smtp_settings (account_key, host, port, smtp_user, pass_sealed, from_email, from_name, checked)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON DUPLICATE KEY UPDATE host = VALUES(host), port = VALUES(port), smtp_user = VALUES(smtp_user),
       pass_sealed = VALUES(pass_sealed), from_email = VALUES(from_email), from_name = VALUES(from_name), checked = VALUES(checked)`,
    [accountKey(smtp.host, smtp.user), smtp.host, smtp.port, smtp.user, sealPass(smtp.pass, dataKey), smtp.fromEmail, smtp.fromName, checked ? 1 : 0],
  );
}

/** The checked settings kept for this server and account, or null. */
export async function findCheckedSmtp(conn: PoolConnection, host: string, user: string, dataKey: string): Promise<StoredSmtp | null> {
  await ensureTable(conn);
  const [rows] = await conn.execute<RowDataPacket[]>(
    'SELECT host, port, smtp_user, pass_sealed, from_email, from_name FROM maker_smtp_settings WHERE account_key = ? AND checked = 1',
    [accountKey(host, user)],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    host: String(row.host),
    port: Number(row.port),
    user: String(row.smtp_user),
    pass: openPass(String(row.pass_sealed), dataKey),
    fromEmail: String(row.from_email),
    fromName: String(row.from_name),
  };
}

/** Called after a failure, so that a table dropped while running is created again. */
export function forgetSmtpTable(): void {
  tableReady = false;
}
