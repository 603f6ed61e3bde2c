/** The sale invoice e-mail: the printed sheet's content as HTML (every lead value escaped) and as plain text. */
import type { OutgoingMail } from '../maker/mailer.js';
import { SALE, type MakerIdentity } from './identity.js';
import type { Invoice } from './siteStore.js';

/**
 * The ampersand goes first: done later, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Both quote marks are replaced too, so the result also fits inside a quoted attribute.
 */
export function escapeHtml(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#039;');
}

/**
 * Two decimals at all times: 500 gives "500.00 DH".
 */
const dh = (n: number) => `${n.toFixed(2)} DH`;

/**
 * Builds the message without sending it. Amounts come from SALE, not from the invoice, and the
 * text and HTML bodies are written out separately, so a changed line must be changed in both.
 */
export function invoiceMail(invoice: Invoice, maker: MakerIdentity): OutgoingMail {
  const { lead } = invoice;
  const e = escapeHtml;
  // leadFrom accepts an empty city, and `||` replaces the empty string where `??` would keep it.
  const city = lead.city || 'المغرب';
  // Plain text takes the values unescaped. Empty contact fields are filtered out before joining,
  // so a maker with only an address gets no stray dashes.
  const text = [
    `${maker.tradeName} — ${maker.makerLine}`,
    [maker.address, maker.phone, maker.email].filter(Boolean).join(' — '),
    '',
    'FACTURE ACQUITTÉE',
    `رقم الفاتورة: ${invoice.invoice_number}`,
    `التاريخ: ${invoice.invoice_date}`,
    '',
    `بيانات الزبون (المشتري): ${lead.company_name} — ${city}`,
    `الاتصال: ${lead.phone} — ${lead.email}`,
    '',
    `Tavrino Pro 2.0.0 — ${maker.invoiceDescription}`,
    `الكمية: 1 — السعر الصافي (HT): ${dh(SALE.totalHt)} — المجموع (TTC): ${dh(SALE.totalTtc)}`,
    `المجموع الصافي (Total HT): ${dh(SALE.totalHt)}`,
    `الضريبة (TVA 20%): ${dh(SALE.vat)}`,
    `المجموع (TTC): ${dh(SALE.totalTtc)}`,
    '',
    `فاتورة مسددة بالكامل. ${maker.rights}`,
  ].join('\n');
  const cell = 'padding:8px;border:1px solid #ddd';
  // Names, contacts and invoice fields pass through `e`; only the constant `cell` and the `dh`
  // amounts go in raw. Any value added here needs `e` as well.
  const html = `<div dir="rtl" style="font-family:Arial,sans-serif;max-width:680px">
<h2 style="margin:0">${e(maker.tradeName)}</h2>
<p style="margin:4px 0;color:#555">${e(maker.makerLine)}<br>${e(maker.address)}<br>${e(maker.phone)} — ${e(maker.email)}</p>
<p style="font-size:20px;font-weight:bold;color:#15803d">FACTURE ACQUITTÉE</p>
<p>رقم الفاتورة: <b>${e(invoice.invoice_number)}</b><br>التاريخ: ${e(invoice.invoice_date)}</p>
<p><b>بيانات الزبون (المشتري):</b> ${e(lead.company_name)} — ${e(city)}<br><b>الاتصال:</b> ${e(lead.phone)} — ${e(lead.email)}</p>
<table style="border-collapse:collapse;width:100%">
<tr><th style="${cell}">الوصف / Désignation</th><th style="${cell}">الكمية</th><th style="${cell}">السعر الصافي (HT)</th><th style="${cell}">المجموع (TTC)</th></tr>
<tr><td style="${cell}">Tavrino Pro 2.0.0<br><small>${e(maker.invoiceDescription)}</small></td><td style="${cell}">1</td><td style="${cell}">${dh(SALE.totalHt)}</td><td style="${cell}">${dh(SALE.totalTtc)}</td></tr>
</table>
<p>المجموع الصافي (Total HT): ${dh(SALE.totalHt)}<br>الضريبة (TVA 20%): ${dh(SALE.vat)}<br><b>المجموع (TTC): ${dh(SALE.totalTtc)}</b></p>
<p style="color:#555">فاتورة مسددة بالكامل. ${e(maker.rights)}</p>
</div>`;
  // leadFrom can leave the email empty when it is not required, so the caller must make sure there
  // is a recipient.
  return { to: lead.email, subject: `Facture ${invoice.invoice_number} — Tavrino Pro`, text, html };
}
