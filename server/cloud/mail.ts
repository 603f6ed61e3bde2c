/** Password-reset messages, sent through the server's SMTP settings. */
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';
import type { SmtpSettings } from './settings.js';

/**
 * Sends the reset message over one SMTP transport, made at the first send and reused afterwards.
 * Without settings a send throws, so callers should look at configured first. close discards the
 * transport, and a later send would make a new one.
 */
export class Mailer {
  private transport: Transporter | null = null;

  constructor(private readonly smtp: SmtpSettings | null) {}

  get configured(): boolean {
    return this.smtp !== null;
  }

  private transporter(): Transporter {
    const smtp = this.smtp;
    if (!smtp) throw new Error('SMTP is not configured');
    // An empty user name means no login is attempted at all. The timeouts, in milliseconds, keep a
    // silent mail server from holding a send indefinitely.
    this.transport ??= nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
    return this.transport;
  }

  /**
   * minutes is only printed, so the caller must keep it in line with the link's real lifetime.
   */
  async sendPasswordReset(to: string, link: string, minutes: number): Promise<void> {
    const text = [
      'Bonjour,',
      '',
      'Une demande de réinitialisation du mot de passe de votre compte Tavrino Pro a été reçue.',
      `Pour choisir un nouveau mot de passe, ouvrez ce lien (valable ${minutes} minutes) :`,
      link,
      '',
      "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.",
    ].join('\n');
    await this.transporter().sendMail({
      from: this.smtp?.from,
      to,
      subject: 'Réinitialisation de votre mot de passe Tavrino Pro',
      text,
    });
  }

  close(): void {
    this.transport?.close();
    this.transport = null;
  }
}
