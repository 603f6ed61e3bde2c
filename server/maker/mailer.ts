/** Sends one message through an SMTP server with nodemailer. */
import nodemailer from 'nodemailer';

export interface SmtpTarget {
  host: string;
  port: number;
  /** TLS from the first byte (port 465); otherwise the connection is upgraded with STARTTLS. */
  secure: boolean;
  user: string;
  pass: string;
  fromEmail: string;
  fromName: string;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/** Header text without line breaks. */
function oneLine(value: string): string {
  return value.replace(/[\r\n]+/g, ' ').trim();
}

/** Whether a message to this server travels encrypted: TLS from the start, or STARTTLS made compulsory. */
export function usesTls(target: Pick<SmtpTarget, 'host' | 'secure'>): boolean {
  return target.secure || !LOOPBACK.has(target.host.toLowerCase());
}

function transportFor(target: SmtpTarget, timeoutMs: number) {
  return nodemailer.createTransport({
    host: target.host,
    port: target.port,
    secure: target.secure,
    // Credentials never cross the network unencrypted; only a server on this machine may speak plain SMTP.
    requireTLS: !target.secure && usesTls(target),
    auth: target.user ? { user: target.user, pass: target.pass } : undefined,
    connectionTimeout: timeoutMs,
    greetingTimeout: timeoutMs,
    socketTimeout: timeoutMs,
  });
}

/** Connects to the server and signs in with its account, sending nothing; throws when either fails. */
export async function verifySmtp(target: SmtpTarget, timeoutMs: number): Promise<void> {
  const transport = transportFor(target, timeoutMs);
  try {
    await transport.verify();
  } finally {
    transport.close();
  }
}

export async function sendMail(target: SmtpTarget, mail: OutgoingMail, timeoutMs: number): Promise<void> {
  const transport = transportFor(target, timeoutMs);
  try {
    await transport.sendMail({
      from: { name: oneLine(target.fromName), address: oneLine(target.fromEmail || target.user) },
      to: mail.to,
      subject: oneLine(mail.subject),
      text: mail.text,
      html: mail.html,
    });
  } finally {
    transport.close();
  }
}
