/**
 * Reading a dictated sentence: keywords in French or Arabic name the client,
 * product, quantity and price of an invoice line, or the designation and
 * amount of a charge, in any order. Punctuation goes except between digits,
 * so that "2,5" stays two and a half.
 */

export interface InvoiceSpeech {
  client: string;
  product: string;
  quantity: number;
  price: number;
}

export interface ChargeSpeech {
  designation: string;
  amount: number;
}

const NUMBER = '(\\d+(?:[.,]\\d+)?)';

/** Lower case, punctuation dropped unless it sits between two digits, single blanks. */
export function cleanTranscript(text: string): string {
  return text
    .toLowerCase()
    .replace(/(?<!\d)[.,!?]|[.,!?](?!\d)/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const isArabic = (language: string) => language.toLowerCase().startsWith('ar');
const alternatives = (words: readonly string[]) => words.map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

/** The words after one of the keywords, up to the next stop word or the end. */
function wordsAfter(text: string, keys: readonly string[], stops: readonly string[]): string | null {
  const pattern = new RegExp(`(?:^|\\s)(?:${alternatives(keys)})\\s+(.+?)(?=\\s(?:${alternatives(stops)})(?:\\s|$)|$)`, 'u');
  const match = pattern.exec(text);
  return match ? match[1].trim() : null;
}

function numberAfter(text: string, keys: readonly string[]): number | null {
  const match = new RegExp(`(?:^|\\s)(?:${alternatives(keys)})\\s+${NUMBER}`, 'u').exec(text);
  if (!match) return null;
  const n = Number(match[1].replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

const INVOICE_WORDS = {
  fr: { client: ['client'], product: ['produit'], quantity: ['quantité', 'quantite'], price: ['prix'] },
  ar: { client: ['زبون', 'عميل'], product: ['منتج', 'بضاعة'], quantity: ['كمية'], price: ['سعر', 'ثمن'] },
};

export function parseInvoiceSpeech(transcript: string, language: string): InvoiceSpeech {
  const text = cleanTranscript(transcript);
  const words = INVOICE_WORDS[isArabic(language) ? 'ar' : 'fr'];
  const client = wordsAfter(text, words.client, [...words.product, ...words.quantity, ...words.price]);
  const product = wordsAfter(text, words.product, [...words.client, ...words.quantity, ...words.price]);
  return {
    client: client ?? '',
    product: product ?? '',
    quantity: numberAfter(text, words.quantity) ?? 1,
    price: numberAfter(text, words.price) ?? 0,
  };
}

const CHARGE_WORDS = {
  fr: { designation: ['désignation', 'designation', 'charge', 'nom'], amount: ['montant', 'prix', 'valeur'] },
  ar: { designation: ['وصف', 'مصروف', 'اسم'], amount: ['مبلغ', 'سعر', 'ثمن', 'قيمة'] },
};

const capitalised = (text: string) => (text ? text.charAt(0).toUpperCase() + text.slice(1) : text);

export function parseChargeSpeech(transcript: string, language: string): ChargeSpeech {
  const text = cleanTranscript(transcript);
  const words = CHARGE_WORDS[isArabic(language) ? 'ar' : 'fr'];
  const designation = wordsAfter(text, words.designation, words.amount);
  const amount = numberAfter(text, words.amount);
  const keyword = new RegExp(`(?:^|\\s)(?:${alternatives([...words.designation, ...words.amount])})(?:\\s|$)`, 'u');
  if (!keyword.test(text)) {
    const parts = text === '' ? [] : text.split(' ');
    const last = parts[parts.length - 1] ?? '';
    if (new RegExp(`^${NUMBER}$`).test(last)) return { designation: capitalised(parts.slice(0, -1).join(' ')), amount: Number(last.replace(',', '.')) };
    return { designation: capitalised(text), amount: 0 };
  }
  return { designation: capitalised(designation ?? ''), amount: amount ?? 0 };
}
