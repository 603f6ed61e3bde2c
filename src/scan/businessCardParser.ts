/**
 * Reads a contact record out of the OCR text of a business card: e-mail, web
 * site, phone (labelled, Moroccan, then any number), ICE, RC, IF, address lines
 * and the firm and person from the remaining lines and title words. It never
 * throws: what it cannot find stays "".
 */

export interface ScannedContact {
  name: string;
  company: string;
  contactPerson: string;
  phone: string;
  email: string;
  ice: string;
  address: string;
  website: string;
  rc: string;
  ifNum: string;
}

export function emptyScannedContact(): ScannedContact {
  return { name: '', company: '', contactPerson: '', phone: '', email: '', ice: '', address: '', website: '', rc: '', ifNum: '' };
}

const ADDRESS_WORDS = [
  'rue',
  'bd',
  'boulevard',
  'avenue',
  'av.',
  'route',
  'zone industrielle',
  'zi',
  'n°',
  'no',
  'imm',
  'immeuble',
  'étage',
  'etage',
  'appt',
  'b.p',
  'bp',
  'quartier',
  'lot',
  'hay',
  'casablanca',
  'rabat',
  'marrakech',
  'tanger',
  'fès',
  'fes',
  'meknès',
  'meknes',
  'oujda',
  'kénitra',
  'kenitra',
  'tétouan',
  'tetouan',
  'safi',
  'mohammedia',
  'el jadida',
  'berrechid',
  'settat',
  'laayoune',
  'nador',
  'agadir',
  'dakhla',
  'maroc',
  'morocco',
];

/*
 * Address words are matched as words, not as any part of a word: short ones
 * ("no", "zi", "bd", "hay", "lot") sit inside common first names (Noura,
 * Zineb, Hayat) and would turn a name line into an address.
 */
const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ADDRESS_WORD = new RegExp(
  `(?<![\\p{L}\\d])(?:${ADDRESS_WORDS.map((w) => (/\p{L}$/u.test(w) ? `${escape(w)}(?![\\p{L}])` : escape(w))).join('|')})`,
  'iu',
);

const TITLE_WORDS = [
  'directeur',
  'directrice',
  'gérant',
  'gerant',
  'responsable',
  'commercial',
  'commerciale',
  'président',
  'fondateur',
  'ingénieur',
  'ingenieur',
  'architecte',
  'consultant',
  'docteur',
  'dr.',
  'avocat',
  'notaire',
  'comptable',
  'expert',
  'manager',
];
const NAME_LINE_STARTS = ['ice', 'rc', 'if', 'patente', 'tél', 'tel', 'gsm', 'fax'];

const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/;
const WEBSITE = /(?:https?:\/\/)?www\.[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}(?:\/[^\s]*)?/i;
const LABELLED_PHONE = /(?<![\p{L}])(?:téléphone|telephone|tél|tel|gsm|mobile|mob|fixe|phone|cell)\.?[ \t]*[:.]?[ \t]*([\d+ \t\-/()]{8,22})/iu;
/* A phone is never the middle of a longer run of digits (an ICE, an account number). */
const MOROCCAN_PHONE = /(?<![\d+])(?:\+212|00212|0)[ \t]*[5-7](?:[ \t.-]*\d{2}){4}(?!\d)/;
const ANY_PHONE = /(?<![\d+])(?:\+\d{1,3}[ \t.-]?)?\(?\d{2,4}\)?[ \t.-]?\d{3,4}[ \t.-]?\d{3,4}(?!\d)/;
const ICE_LABELLED = /(?:(?<![A-Za-z])ICE|I\.C\.E)\.?[ \t]*[:.\-#]?[ \t]*(\d{9,16})/i;
const ICE_STANDALONE = /(?<!\d)\d{15}(?!\d)/;
const registerNumber = (label: string) => new RegExp(`${label}\\.?[ \\t]*[:.\\-#]?[ \\t]*(?:n°|no\\.?)?[ \\t]*[:.\\-#]?[ \\t]*(\\d{3,10})(?!\\d)`, 'i');
const RC = registerNumber('(?:(?<![A-Za-z])RC|R\\.C)');
const IF = registerNumber('(?:(?<![A-Za-z])IF|I\\.F)');

function readPhone(text: string, lines: string[]): string {
  const labelled = LABELLED_PHONE.exec(text);
  if (labelled) {
    const value = labelled[1].trim();
    if ((value.match(/\d/g)?.length ?? 0) >= 8 || value.includes('+')) return value;
  }
  const moroccan = MOROCCAN_PHONE.exec(text);
  if (moroccan) return moroccan[0].trim();
  for (const line of lines) {
    if (line.includes('@')) continue;
    const any = ANY_PHONE.exec(line);
    if (any) return any[0].trim();
  }
  return '';
}

function readAddress(lines: string[], phone: string): string {
  const found: string[] = [];
  for (const line of lines) {
    if (found.length === 2) break;
    if (!ADDRESS_WORD.test(line) || line.includes('@') || (phone && line.includes(phone)) || line.length <= 5) continue;
    const bare = line.replace(/^(?:adresse|address)\s*[:.-]?\s*/i, '').trim();
    if (bare) found.push(bare);
  }
  return found.join(', ');
}

function nameLines(lines: string[], phone: string): string[] {
  return lines.filter((line) => {
    const lower = line.toLowerCase();
    if (line.length < 2 || line.includes('@') || lower.includes('www.') || lower.includes('http')) return false;
    if (NAME_LINE_STARTS.some((start) => lower.startsWith(start))) return false;
    if (phone && line.includes(phone)) return false;
    return !(line.length > 20 && ADDRESS_WORD.test(line));
  });
}

function readNames(kept: string[]): Pick<ScannedContact, 'name' | 'company' | 'contactPerson'> {
  let company = '';
  let person = '';
  kept.forEach((line, index) => {
    const lower = line.toLowerCase();
    const titled = TITLE_WORDS.some((word) => lower.includes(word));
    if (titled && index > 0 && !person) {
      person = kept[index - 1];
      // The line above a title is a person, not the firm: a later plain line may still name the firm.
      if (company === person) company = '';
    } else if (!titled && !company && line !== person) {
      company = line;
    } else if (!titled && line !== company && !person) {
      person = line;
    }
  });
  const name = company || person || kept[0] || '';
  return { name, company, contactPerson: person && person !== name ? person : '' };
}

export function parseBusinessCardOcrText(text: unknown): ScannedContact {
  try {
    if (typeof text !== 'string' || !text.trim()) return emptyScannedContact();
    const lines = text
      .split(/\r?\n|\r/)
      .map((line) => line.trim())
      .filter(Boolean);
    const phone = readPhone(text, lines);
    return {
      ...readNames(nameLines(lines, phone)),
      phone,
      email: EMAIL.exec(text)?.[0].toLowerCase() ?? '',
      ice: ICE_LABELLED.exec(text)?.[1] ?? ICE_STANDALONE.exec(text)?.[0] ?? '',
      address: readAddress(lines, phone),
      website: WEBSITE.exec(text)?.[0].toLowerCase() ?? '',
      rc: RC.exec(text)?.[1] ?? '',
      ifNum: IF.exec(text)?.[1] ?? '',
    };
  } catch (error) {
    console.warn('⚠️ [Scan] the card text could not be read:', (error as Error)?.message ?? error);
    return emptyScannedContact();
  }
}
