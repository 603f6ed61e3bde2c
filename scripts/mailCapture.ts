/**
 * The local install's mail capture, started by start.sh when no mail server is
 * configured: an SMTP server on 127.0.0.1 that accepts every message (PIN
 * recovery codes, cloud password-reset links) and keeps it, so that a user of a
 * machine without a mail account still reads what the application sent.
 *
 * Each message is written to MAIL_CAPTURE_DIR (".run/mail") as "<time>-<to>.eml"
 * (as sent) and ".txt" (its decoded text), and listed newest first on a page of
 * its own, http://127.0.0.1:MAIL_CAPTURE_PORT/ (8726), also as JSON at "/mails".
 * The SMTP port is MAIL_CAPTURE_SMTP_PORT (8725). Nothing leaves the machine.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { mailHeaders, mailText, startSmtpSink, type CapturedMail } from '../server/maker/smtpSink.js';
import { escapeHtml } from '../common/textUtils.js';

const smtpPort = Number(process.env.MAIL_CAPTURE_SMTP_PORT || 8725);
const pagePort = Number(process.env.MAIL_CAPTURE_PORT || 8726);
const folder = resolve(process.env.MAIL_CAPTURE_DIR || '.run/mail');
mkdirSync(folder, { recursive: true });

interface StoredMail {
  file: string;
  to: string[];
  subject: string;
  date: string;
  text: string;
}

/** A name part that is safe in a file name. */
function fileSafe(text: string): string {
  return text.replace(/[^A-Za-z0-9@._-]+/g, '_').slice(0, 80) || 'message';
}

function decodeHeaderWord(value: string): string {
  // Blanks between two encoded words belong to the folding, not to the text.
  return value.replace(/\?=\s+=\?/g, '?==?').replace(/=\?utf-8\?([bq])\?([^?]*)\?=/gi, (_all, kind: string, body: string) =>
    kind.toLowerCase() === 'b'
      ? Buffer.from(body, 'base64').toString('utf8')
      : Buffer.from(
          body.replace(/_/g, ' ').replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))),
          'latin1',
        ).toString('utf8'),
  );
}

function subjectOf(raw: string): string {
  const line = /^subject:\s*(.*)$/im.exec(mailHeaders(raw))?.[1] ?? '';
  return decodeHeaderWord(line.trim());
}

function keep(mail: CapturedMail): void {
  const date = new Date();
  const base = `${date.toISOString().replace(/[:.]/g, '-')}-${fileSafe(mail.to.join('_'))}`;
  const text = mailText(mail.data);
  writeFileSync(join(folder, `${base}.eml`), mail.data);
  writeFileSync(join(folder, `${base}.txt`), `To: ${mail.to.join(', ')}\nSubject: ${subjectOf(mail.data)}\n\n${text}\n`);
  console.log(`[MAIL] 📧 captured for ${mail.to.join(', ')}: ${join(folder, `${base}.txt`)}`);
}

/** The captured messages on disk, newest first (earlier runs included). */
function storedMails(): StoredMail[] {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .reverse()
    .map((name) => {
      const raw = readFileSync(join(folder, name), 'utf8');
      const to = /^to:\s*(.*)$/im.exec(mailHeaders(raw))?.[1] ?? '';
      return { file: join(folder, name), to: to.split(',').map((a) => a.trim()), subject: subjectOf(raw), date: name.slice(0, 24), text: mailText(raw) };
    });
}

function page(mails: StoredMail[]): string {
  const items = mails
    .map(
      (m) =>
        `<article><h2>${escapeHtml(m.subject || '(sans objet)')}</h2><p class="meta">À : ${escapeHtml(m.to.join(', '))} — ${escapeHtml(m.file)}</p><pre>${escapeHtml(m.text)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Tavrino Pro — e-mails capturés</title>
<style>body{font-family:system-ui,sans-serif;max-width:860px;margin:24px auto;padding:0 16px;color:#0f172a}article{border:1px solid #e2e8f0;border-radius:10px;padding:12px 16px;margin:12px 0}h2{font-size:16px;margin:0 0 4px}.meta{color:#64748b;font-size:12px;margin:0 0 8px}pre{white-space:pre-wrap;font-size:13px}</style></head>
<body><h1>E-mails capturés (${mails.length})</h1><p>Aucun serveur d’envoi n’est configuré : les messages de l’application sont gardés ici et dans ${escapeHtml(folder)}.</p>${items || '<p>Aucun message pour le moment.</p>'}</body></html>`;
}

const sink = await startSmtpSink({ port: smtpPort, onMail: keep });

const viewer = createServer((request, response) => {
  if (request.method !== 'GET') {
    response.writeHead(405).end();
    return;
  }
  const headers = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };
  if (request.url?.startsWith('/mails')) {
    const mails = storedMails().map(({ to, subject, text, file }) => ({ to, subject, text, file }));
    response.writeHead(200, { ...headers, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(mails));
    return;
  }
  if (request.url === '/' || request.url?.startsWith('/?')) {
    response
      .writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'" })
      .end(page(storedMails()));
    return;
  }
  response.writeHead(404, headers).end();
});
await new Promise<void>((done) => viewer.listen(pagePort, '127.0.0.1', done));
console.log(`mail capture listening: SMTP 127.0.0.1:${sink.port}, messages at http://127.0.0.1:${pagePort}/ and in ${folder}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    viewer.close();
    void sink.close().finally(() => process.exit(0));
  });
}
