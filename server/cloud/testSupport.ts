/**
 * Helpers for tests of the cloud service on the real MariaDB: a server on a free
 * loopback port whose sync side accepts the service's own tokens, a fresh key
 * directory, cheap password hashing, and a local SMTP listener that keeps mail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, type SyncServer } from '../app.js';
import type { ServerConfig } from '../config.js';
import { clearAttempts, testServerConfig } from '../testSupport.js';
import { loadCloudSettings, type CloudSettings } from './settings.js';

export interface CapturedMail {
  /**
   * Sender and recipients are those of the SMTP envelope (MAIL FROM, RCPT TO), not of the
   * message's own headers.
   */
  from: string;
  to: string[];
  /** The whole message as received. */
  data: string;
  /** The body, decoded when it came quoted-printable. */
  text: string;
}

/**
 * Relies on the "\n" line ends that the listener stores: the first empty line parts headers from
 * body, and a message without one has an empty body.
 */
function bodyText(data: string): string {
  const split = data.indexOf('\n\n');
  const headers = split < 0 ? data : data.slice(0, split);
  const body = split < 0 ? '' : data.slice(split + 2);
  if (!/^content-transfer-encoding:\s*quoted-printable/im.test(headers)) return body;
  // Soft line breaks go first, then each =XX becomes one character standing for one byte. The
  // latin1 step turns these back into bytes before they are read as UTF-8: "=C3=A9" gives the
  // bytes C3 A9, hence "é".
  const bytes = body.replace(/=\n/g, '').replace(/=([0-9A-F]{2})/gi, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

export interface MailCatcher {
  port: number;
  messages: CapturedMail[];
  /** Resolves with the first message to `to` that arrives (or has arrived). */
  next(to: string, timeoutMs?: number): Promise<CapturedMail>;
  close(): Promise<void>;
}

/** A minimal SMTP listener on 127.0.0.1 (no TLS, no authentication). */
export async function startMailCatcher(): Promise<MailCatcher> {
  const messages: CapturedMail[] = [];
  // Wake-up calls of pending `next` calls; they carry no message, so each woken call searches
  // `messages` again.
  const waiters: Array<() => void> = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setEncoding('utf8');
    let buffer = '';
    let inData = false;
    let current: CapturedMail = { from: '', to: [], data: '', text: '' };
    socket.write('220 localhost test SMTP\r\n');
    socket.on('data', (chunk: string) => {
      // A chunk may end in mid-line or hold several lines: complete ones are handled here and the
      // rest stays in `buffer` for the next chunk.
      buffer += chunk;
      for (;;) {
        const end = buffer.indexOf('\r\n');
        if (end < 0) break;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (inData) {
          // A lone dot ends the message. Senders double a leading dot in the text, so "..x" is
          // stored as ".x".
          if (line === '.') {
            inData = false;
            current.text = bodyText(current.data);
            messages.push(current);
            // The stored mail now belongs to `messages`; a second mail on the same connection
            // needs an object of its own, or its recipients and text would be added to the first.
            current = { from: '', to: [], data: '', text: '' };
            socket.write('250 OK queued\r\n');
            for (const w of waiters.splice(0)) w();
          } else current.data += (line.startsWith('..') ? line.slice(1) : line) + '\n';
          continue;
        }
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250-localhost\r\n250 8BITMIME\r\n');
        else if (verb === 'MAIL') {
          // The empty sender "<>" gives an empty string.
          current.from = /<([^>]*)>/.exec(line)?.[1] ?? '';
          socket.write('250 OK\r\n');
        } else if (verb === 'RCPT') {
          current.to.push(/<([^>]*)>/.exec(line)?.[1] ?? '');
          socket.write('250 OK\r\n');
        } else if (verb === 'DATA') {
          inData = true;
          socket.write('354 End data with <CR><LF>.<CR><LF>\r\n');
        } else if (verb === 'QUIT') {
          socket.end('221 Bye\r\n');
        } else socket.write('250 OK\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    messages,
    // The address must match exactly. A found message is not removed, so asking again for the same
    // address returns the same first message.
    async next(to, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = messages.find((m) => m.to.includes(to));
        if (found) return found;
        if (Date.now() > deadline) throw new Error(`no mail to ${to}`);
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          // Wakes the loop even when no mail comes, so that the deadline is noticed, at most about
          // 200 ms late.
          setTimeout(resolve, 200);
        });
      }
    },
    close: async () => {
      // `server.close` calls back only once every connection has ended, so a client that keeps its
      // connection open would block it.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * The port must be known before the server is built, since the token issuer and key URL contain
 * it. The probe is closed before returning so that the port can be bound again.
 */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

export interface CloudTestServer {
  server: SyncServer;
  /** e.g. "http://127.0.0.1:40123" */
  origin: string;
  /** e.g. "http://127.0.0.1:40123/cloud/v1" */
  cloudUrl: string;
  apiUrl: string;
  settings: CloudSettings;
  close(): Promise<void>;
}

export interface CloudServerOptions {
  smtpPort?: number;
  superAdmins?: string[];
  /**
   * Replaces whole top-level settings: passing `limits`, for instance, also drops the raised
   * sign-up limit.
   */
  overrides?: Partial<CloudSettings>;
  config?: Partial<ServerConfig>;
  /** Leaves the attempts counted so far, as a second server process on the same database would. */
  keepAttempts?: boolean;
}

export async function startCloudServer(options: CloudServerOptions = {}): Promise<CloudTestServer> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const keyDir = await mkdtemp(join(tmpdir(), 'tavrino-cloud-keys-'));
  if (!options.keepAttempts) await clearAttempts();
  const loaded = loadCloudSettings({ PORT: String(port) });
  // The order matters: test values replace the loaded ones, and the caller's overrides come last.
  const settings: CloudSettings = {
    ...loaded,
    // Tests make many accounts from one address.
    limits: { ...loaded.limits, signUp: { ...loaded.limits.signUp, max: 1000 } },
    keyDir,
    passwordIterations: 1000,
    superAdmins: options.superAdmins ?? [],
    smtp: options.smtpPort ? { host: '127.0.0.1', port: options.smtpPort, secure: false, user: '', pass: '', from: 'cloud@test.local' } : null,
    ...options.overrides,
  };
  // The audience is read from the finished settings, so an overridden `projectId` still matches.
  // The key URL points back at this same server.
  const config = {
    ...testServerConfig({ token: { issuer: `${origin}/cloud/v1`, audience: settings.projectId, jwksUrl: `${origin}/cloud/v1/keys` }, ...options.config }),
    cloud: settings,
  };
  const server = buildServer(config);
  await server.app.listen({ port, host: '127.0.0.1' });
  return {
    server,
    origin,
    cloudUrl: `${origin}/cloud/v1`,
    apiUrl: `${origin}/api.php`,
    settings,
    close: async () => {
      // The server stops before its key directory is removed.
      await server.close();
      await rm(keyDir, { recursive: true, force: true });
    },
  };
}
