/** Texts of the mails sent by the maker's server actions, in French and Arabic. */
import type { OutgoingMail } from './mailer.js';

/**
 * The ampersand must be replaced first; done later, it would also hit the entities made by the
 * other steps and turn `&lt;` into `&amp;lt;`.
 */
function escapeHtml(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

/**
 * Both parts say the same, for mail programs with and without HTML. The code goes into the HTML
 * unescaped, which relies on the caller having checked that it is six digits; the company name and
 * machine code are free text and are escaped there, while the plain text part needs no escaping.
 */
export function recoveryMail(to: string, code: string, companyName: string, machineCode: string): OutgoingMail {
  const text = [
    `Tavrino Pro — ${companyName}`,
    '',
    `Votre code de récupération du code PIN : ${code}`,
    'Il est valable 15 minutes. Si vous n’avez rien demandé, ignorez ce message.',
    '',
    `كود استعادة الرمز السري: ${code}`,
    'صالح لمدة 15 دقيقة. إذا لم تطلب هذا الكود فتجاهل هذه الرسالة.',
    '',
    `Machine : ${machineCode}`,
  ].join('\n');
  const html = `<div style="font-family:Arial,sans-serif">
<h2>Tavrino Pro — ${escapeHtml(companyName)}</h2>
<p>Votre code de récupération du code PIN&nbsp;:</p>
<p style="font-size:28px;font-weight:bold;letter-spacing:4px">${code}</p>
<p>Il est valable 15 minutes. Si vous n’avez rien demandé, ignorez ce message.</p>
<p dir="rtl">كود استعادة الرمز السري: <b>${code}</b><br>صالح لمدة 15 دقيقة. إذا لم تطلب هذا الكود فتجاهل هذه الرسالة.</p>
<p style="color:#666;font-size:12px">Machine&nbsp;: ${escapeHtml(machineCode)}</p>
</div>`;
  return { to, subject: 'Code de récupération Tavrino Pro', text, html };
}

/**
 * Takes nothing but the recipient, so there is nothing to escape. The text says that the settings
 * work, which the arrival of the mail itself shows.
 */
export function testMail(to: string): OutgoingMail {
  const text = [
    'Ceci est un e-mail de test de Tavrino Pro : vos paramètres SMTP fonctionnent.',
    'هذه رسالة اختبار من Tavrino Pro: إعدادات SMTP تعمل بشكل صحيح.',
  ].join('\n');
  const html = `<p>Ceci est un e-mail de test de Tavrino Pro : vos paramètres SMTP fonctionnent.</p>
<p dir="rtl">هذه رسالة اختبار من Tavrino Pro: إعدادات SMTP تعمل بشكل صحيح.</p>`;
  return { to, subject: 'Test SMTP Tavrino Pro', text, html };
}
