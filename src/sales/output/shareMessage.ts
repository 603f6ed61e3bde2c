/**
 * The ready-made message of the share dialog and the mail subject; the links
 * that carry them are made by the business layer's `messagingLink` and `mailtoLink`.
 */
import { type ClientRecord } from '../../partners';
import { formatMad } from '../../business';
import { textOf, type SalesDocument } from '../salesDocument';

export type ShareLanguage = 'fr' | 'ar';
export type ShareKind = 'devis' | 'bl' | 'facture';

export const SHARED_LINES_SHOWN = 8;
export const DEFAULT_COMPANY_NAME = 'Tavrino Pro';

/** "devis", "bl", or an invoice for anything else. */
export function shareKindOf(documentType: unknown): ShareKind {
  return documentType === 'devis' || documentType === 'bl' ? documentType : 'facture';
}

/**
 * The `Record` types make the compiler demand a label for each kind in each language when either
 * union grows.
 */
const KIND_LABELS: Record<ShareLanguage, Record<ShareKind, string>> = {
  fr: { devis: 'Devis', bl: 'Bon de Livraison', facture: 'Facture' },
  ar: { devis: 'عرض السعر', bl: 'وصل التسليم', facture: 'الفاتورة' },
};

export function shareKindLabel(kind: ShareKind, language: ShareLanguage): string {
  return KIND_LABELS[language][kind];
}

/** The first client with the document's id (as text), else the first with its client name, ignoring case. */
export function matchShareClient(
  document: SalesDocument | null | undefined,
  clients: readonly Partial<ClientRecord>[] | null | undefined,
): Partial<ClientRecord> | null {
  // Without a document or a client list the answer is null, which the message builder accepts as
  // "no client".
  if (!document || !Array.isArray(clients)) return null;
  const id = textOf(document.client);
  if (id !== '') {
    const byId = clients.find((client) => client && textOf(client.id) === id);
    // An id that matches nobody does not end the search; the name is still tried.
    if (byId) return byId;
  }
  const name = textOf(document.clientName).toLowerCase();
  // An empty name must stop here, or it would match the first client that has no name.
  if (name === '') return null;
  return clients.find((client) => client && textOf(client.name).toLowerCase() === name) ?? null;
}

export function shownClientName(document: SalesDocument | null | undefined, client: Partial<ClientRecord> | null, language: ShareLanguage): string {
  // The name stored on the document wins over the matched client's, so the greeting keeps the
  // document's wording even if the client record differs.
  return textOf(document?.clientName) || textOf(client?.name) || (language === 'ar' ? 'الزبون المحترم' : 'Client');
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** dd/mm/yyyy of a date that parses (a bare calendar date as written), the stored text otherwise, "" without one. */
export function shareDateText(value: unknown): string {
  const text = textOf(value);
  if (text.trim() === '') return '';
  // A bare date is rearranged as text: `new Date('2026-03-05')` means midnight UTC, and the local
  // getters below would show 04/03/2026 west of Greenwich.
  const bare = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (bare) return `${bare[3]}/${bare[2]}/${bare[1]}`;
  const at = new Date(text);
  if (Number.isNaN(at.getTime())) return text;
  // Values with a time are shown in the local time zone; `getMonth` counts from 0, hence the + 1.
  return `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)}/${at.getFullYear()}`;
}

export interface ShareTotal {
  amount: number;
  tag: 'TTC' | 'HT';
}

/**
 * Tests for presence, not truthiness, so a stored total of 0 still counts as given.
 */
function present(document: SalesDocument, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(document, field) && document[field] !== undefined && document[field] !== null;
}

/**
 * Turns numbers and numeric strings into a finite number; anything else, NaN and infinities
 * included, becomes 0, so no "NaN" reaches the message.
 */
function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/**
 * The first total present decides both amount and tag: `totalTTC: 0` beside `totalHT: 50` gives 0
 * TTC, not 50 HT. With neither, the result is 0 HT.
 */
export function shareTotal(document: SalesDocument): ShareTotal {
  if (present(document, 'totalTTC')) return { amount: amountOf(document.totalTTC), tag: 'TTC' };
  if (present(document, 'totalHT')) return { amount: amountOf(document.totalHT), tag: 'HT' };
  return { amount: 0, tag: 'HT' };
}

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = textOf(value);
    if (text !== '') return text;
  }
  return '';
}

/**
 * Takes the first value that is filled in, not the first that is non-zero: a price of 0 is kept
 * and `unitPrice` is not consulted. The fallback serves only when all values are empty.
 */
function firstNumber(fallback: number, ...values: unknown[]): number {
  for (const value of values) {
    if (value === undefined || value === null || value === '') continue;
    return amountOf(value);
  }
  return fallback;
}

function lineBlock(document: SalesDocument, language: ShareLanguage): string {
  // Null and non-object entries are dropped before anything is counted, so they neither use up one
  // of the shown lines nor swell the "+n" figure.
  const items = Array.isArray(document.items) ? (document.items as Array<Record<string, unknown>>).filter((item) => item && typeof item === 'object') : [];
  if (items.length === 0) return '';
  const lines = items.slice(0, SHARED_LINES_SHOWN).map((item) => {
    const name = firstText(item.name, item.description, item.designation) || (language === 'ar' ? 'عنصر' : 'Article');
    const qtyValue = item.qty ?? item.quantity;
    // An empty quantity counts as 1, while an explicit 0 stays 0 and gives a line amount of 0. The
    // raw value is kept for display and converted only for the multiplication.
    const qty = qtyValue === undefined || qtyValue === null || qtyValue === '' ? 1 : qtyValue;
    const price = firstNumber(0, item.price, item.unitPrice);
    return `• ${name} (x${textOf(qty)}) : ${formatMad(price * amountOf(qty))}`;
  });
  // Eleven usable items give 3 more; exactly 8 give 0 and no closing line.
  const rest = items.length - SHARED_LINES_SHOWN;
  if (rest > 0) lines.push(language === 'ar' ? `... (+${rest} عناصر أخرى)` : `... (+${rest} autres articles)`);
  const heading = language === 'ar' ? '📋 *تفاصيل المواد / الخدمات:*' : '📋 *Détail des articles :*';
  // The block is glued to the end of the date line. Its leading break starts the heading on a new
  // line, and its trailing one, with the caller's join, leaves a blank line before the total. An
  // empty block therefore leaves no gap.
  return `\n${heading}\n${lines.join('\n')}\n`;
}

export interface ShareMessageInput {
  document: SalesDocument;
  kind: ShareKind;
  language: ShareLanguage;
  client: Partial<ClientRecord> | null;
  companyName: string;
}

/**
 * Puts the message together from the helpers above without looking anything up: the caller passes
 * the matched client or null. The asterisks are part of the text, and the two languages differ in
 * layout too, such as the tag in brackets in Arabic only.
 */
export function buildShareMessage({ document, kind, language, client, companyName }: ShareMessageInput): string {
  const name = shownClientName(document, client, language);
  const number = textOf(document.id);
  const date = shareDateText(document.date);
  const { amount, tag } = shareTotal(document);
  const block = lineBlock(document, language);
  const company = companyName || DEFAULT_COMPANY_NAME;
  if (language === 'ar') {
    return [
      'السلام عليكم ورحمة الله،',
      `السيد/ة *${name}* المحترم،`,
      '',
      `يسرنا أن نوافيكم بتفاصيل ${shareKindLabel(kind, 'ar')}:`,
      `📄 *رقم الوثيقة:* ${number}`,
      `📅 *التاريخ:* ${date}${block}`,
      `💰 *المبلغ الإجمالي:* ${formatMad(amount)} (${tag})`,
      '',
      'شكراً لثقتكم بنا، ونتطلع لخدمتكم دائماً.',
      `*${company}*`,
    ].join('\n');
  }
  return [
    `Bonjour ${name},`,
    '',
    `Veuillez trouver ci-après les détails de votre ${shareKindLabel(kind, 'fr')} :`,
    `📄 *Référence :* ${number}`,
    `📅 *Date :* ${date}${block}`,
    `💰 *Montant Total :* ${formatMad(amount)} ${tag}`,
    '',
    'Merci de votre confiance.',
    `*${company}*`,
  ].join('\n');
}

/** The mail subject, in French whatever the interface: kind, number and company. */
export function shareMailSubject(kind: ShareKind, number: string, companyName: string): string {
  // An empty company name falls back to the same default as the message signature, so subject and
  // body agree.
  return `${shareKindLabel(kind, 'fr')} ${number} - ${companyName || DEFAULT_COMPANY_NAME}`;
}
