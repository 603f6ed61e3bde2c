/**
 * A tiny SMTP server on loopback that accepts every message (and any credentials,
 * unless told to refuse them), keeps what it received, and can decode a message's
 * text parts. The tests use it, and so does the local install's mail capture
 * (scripts/mailCapture.ts) when no mail server is configured.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface CapturedMail {
  from: string;
  to: string[];
  /** The raw message as sent after DATA. */
  data: string;
  auth: { user: string; pass: string } | null;
}

export interface SmtpSinkOptions {
  /** Answers every authentication with 535. */
  refuseAuth?: boolean;
  /** Accepts connections but never greets (a server that does not answer). */
  mute?: boolean;
  /** Port to listen on (127.0.0.1); a free one by default. */
  port?: number;
  /** Called with each message once it has been received. */
  onMail?: (mail: CapturedMail) => void;
}

export interface SmtpSink {
  port: number;
  mails: CapturedMail[];
  /** Resolves with the next mail received (or one already waiting beyond `seen`). */
  nextMail(seen?: number, timeoutMs?: number): Promise<CapturedMail>;
  close(): Promise<void>;
}

/**
 * PLAIN carries one base64 blob of three fields split by NUL bytes: an identity, the user and the
 * password. The first field is ignored, so "\0bob\0pw" gives user "bob" and pass "pw"; a missing
 * field becomes an empty string.
 */
function decodeAuthPlain(encoded: string): { user: string; pass: string } {
  const parts = Buffer.from(encoded, 'base64').toString('utf8').split('\u0000');
  return { user: parts[1] ?? '', pass: parts[2] ?? '' };
}

export async function startSmtpSink(options: SmtpSinkOptions = {}): Promise<SmtpSink> {
  const mails: CapturedMail[] = [];
  const waiters: Array<() => void> = [];
  // Open connections, tracked because `server.close` calls back only after all of them have ended;
  // `close` below destroys whatever is still here.
  const sockets = new Set<Socket>();

  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    if (options.mute) return;
    socket.setEncoding('utf8');
    const say = (line: string) => socket.write(`${line}\r\n`);
    let buffer = '';
    let inData = false;
    let dataText = '';
    let from = '';
    let to: string[] = [];
    let auth: CapturedMail['auth'] = null;
    // While this is set, the next line is a base64 credential and not a command, which is why
    // `command` tests it before reading a verb.
    let loginStep: 'user' | 'pass' | null = null;
    let loginUser = '';

    const command = (line: string) => {
      if (loginStep === 'user') {
        loginUser = Buffer.from(line, 'base64').toString('utf8');
        loginStep = 'pass';
        return say('334 UGFzc3dvcmQ6');
      }
      if (loginStep === 'pass') {
        loginStep = null;
        if (options.refuseAuth) return say('535 5.7.8 Authentication failed');
        auth = { user: loginUser, pass: Buffer.from(line, 'base64').toString('utf8') };
        return say('235 2.7.0 Accepted');
      }
      const verb = line.slice(0, 4).toUpperCase();
      if (verb === 'EHLO') return socket.write('250-sink.test\r\n250-AUTH PLAIN LOGIN\r\n250 8BITMIME\r\n');
      if (verb === 'HELO') return say('250 sink.test');
      if (verb === 'AUTH') {
        const [, mechanism, initial] = line.split(' ');
        if (options.refuseAuth) return say('535 5.7.8 Authentication failed');
        if (mechanism?.toUpperCase() === 'PLAIN') {
          auth = decodeAuthPlain(initial ?? '');
          return say('235 2.7.0 Accepted');
        }
        loginStep = 'user';
        return say('334 VXNlcm5hbWU6');
      }
      if (verb === 'MAIL') {
        from = line
          .replace(/^MAIL FROM:\s*/i, '')
          .replace(/[<>]/g, '')
          .split(' ')[0];
        // A new array, not an emptied one: a mail already captured on this connection holds the
        // old array and would lose its recipients.
        to = [];
        return say('250 OK');
      }
      if (verb === 'RCPT') {
        to.push(
          line
            .replace(/^RCPT TO:\s*/i, '')
            .replace(/[<>]/g, '')
            .split(' ')[0],
        );
        return say('250 OK');
      }
      if (verb === 'DATA') {
        inData = true;
        dataText = '';
        return say('354 End data with <CR><LF>.<CR><LF>');
      }
      if (verb === 'RSET' || verb === 'NOOP') return say('250 OK');
      if (verb === 'QUIT') {
        say('221 Bye');
        return socket.end();
      }
      return say('502 Command not implemented');
    };

    socket.on('data', (chunk: string) => {
      buffer += chunk;
      // Chunks do not follow line ends, so one may hold half a command or several. The loop takes
      // every complete piece out of `buffer` and returns when the rest is unfinished, leaving it
      // for the next chunk. `inData` is read afresh on each turn, as a DATA line changes how the
      // very next bytes are read.
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          dataText += buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          // Clients double a dot that starts a line, so that it is not taken for the end mark;
          // "..x" becomes ".x" again here.
          const mail = { from, to, data: dataText.replace(/^\.\./gm, '.'), auth };
          mails.push(mail);
          say('250 OK: queued');
          // A throwing callback must not stop the loop: the client has already been sent its 250,
          // and the waiters below still need waking.
          try {
            options.onMail?.(mail);
          } catch (error) {
            console.warn('[MAIL] ⚠️ a captured message could not be handed on:', error);
          }
          // The list is emptied before the calls, since a waiter whose mail has not come yet puts
          // itself back in it.
          waiters.splice(0).forEach((wake) => wake());
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        command(line);
      }
    });
    say('220 sink.test ESMTP');
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    port,
    mails,
    // `seen` is the index of the wanted mail. With two mails kept, `nextMail(1)` resolves at once
    // with the second, while `nextMail()` waits for a third. A waiter that timed out stays in the
    // list; its later call settles nothing, as the promise is already rejected.
    nextMail(seen = mails.length, timeoutMs = 10_000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no mail arrived')), timeoutMs);
        const check = () => {
          if (mails.length > seen) {
            clearTimeout(timer);
            resolve(mails[seen]);
          } else waiters.push(check);
        };
        check();
      });
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function decodeQuotedPrintable(text: string): string {
  // Bytes are gathered first and decoded once at the end, because one character may span several
  // escapes: "=C3=A9" is two bytes and one "é". An "=" without two hex digits after it is kept as
  // it is.
  const bytes: number[] = [];
  const soft = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < soft.length; i++) {
    const c = soft[i];
    if (c === '=' && /^[0-9A-Fa-f]{2}$/.test(soft.slice(i + 1, i + 3))) {
      bytes.push(parseInt(soft.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** The decoded text of every leaf part of a message, joined by line feeds. */
export function mailText(raw: string): string {
  const split = raw.search(/\r?\n\r?\n/);
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
  // Folded lines are joined first, so that a boundary on a continuation line is found by the
  // pattern below.
  const headers = head.replace(/\r?\n[ \t]+/g, ' ');
  const boundary = /content-type:\s*multipart\/[^;\r\n]+;[^\r\n]*boundary="?([^";\r\n]+)"?/i.exec(headers)?.[1];
  if (boundary) {
    // Splitting at the marker leaves the preamble first, dropped by `slice(1)`, and the closing
    // piece, which begins with "--" and is filtered out. Each part then goes through `mailText`
    // again, so nested multiparts are decoded as well.
    return body
      .split(`--${boundary}`)
      .slice(1)
      .filter((part) => !part.startsWith('--'))
      .map((part) => mailText(part.replace(/^\r?\n/, '')))
      .join('\n');
  }
  const encoding = /content-transfer-encoding:\s*([^\s;]+)/i.exec(headers)?.[1]?.toLowerCase();
  if (encoding === 'base64') return Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(body);
  return body;
}

/** The header block of a message, folded lines joined. */
export function mailHeaders(raw: string): string {
  const split = raw.search(/\r?\n\r?\n/);
  return (split < 0 ? raw : raw.slice(0, split)).replace(/\r?\n[ \t]+/g, ' ');
}
