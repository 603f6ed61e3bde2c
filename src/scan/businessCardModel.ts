/**
 * The business-card dialog's rules without React: the contact a reading or an
 * archived card gives, the archive record of a card (every contact field kept
 * in its `metadata`, so that picking the card again gives the same contact),
 * the list of earlier cards, and the clipboard text.
 */
import type { ScannedContact } from './businessCardParser';
import type { ScanInput, ScanRecord } from './scanArchive';

export type CardMode = 'client' | 'supplier';
export type CardContact = ScannedContact;

export const CONTACT_FIELDS = ['name', 'company', 'contactPerson', 'phone', 'email', 'ice', 'address', 'website', 'rc', 'ifNum'] as const;
export const CARD_DOC_TYPE = 'carte_visite';
const CARD_PARTY_FALLBACK = 'Carte de Visite';
const OTHER_SCANS_SHOWN = 8;
export const APPLY_NAME_LENGTH = 18;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function emptyContact(): CardContact {
  return { name: '', company: '', contactPerson: '', phone: '', email: '', ice: '', address: '', website: '', rc: '', ifNum: '' };
}

/** A copy of a reading with every field as text. */
export function contactOf(reading: unknown): CardContact {
  const source = (reading && typeof reading === 'object' ? reading : {}) as Record<string, unknown>;
  const contact = emptyContact();
  for (const field of CONTACT_FIELDS) contact[field] = text(source[field]);
  return contact;
}

/** The name a card goes under: its name, else its company. */
export function contactName(contact: CardContact): string {
  return contact.name.trim() || contact.company.trim();
}

export function cardArchiveInput(contact: CardContact, mode: CardMode, previewUrl: string, rawText: string, today: string): ScanInput {
  const metadata: Record<string, string> = { type: mode };
  for (const field of CONTACT_FIELDS) metadata[field] = contact[field] || '';
  return {
    supplierOrClient: contactName(contact) || CARD_PARTY_FALLBACK,
    date: today,
    reference: contact.phone || '',
    ice: contact.ice || '',
    totalHT: 0,
    tva: 0,
    totalTTC: 0,
    previewUrl,
    rawText,
    metadata,
  };
}

/** The contact an archived card gives back. */
export function contactFromScan(scan: Partial<ScanRecord>): CardContact {
  const meta = (scan.metadata && typeof scan.metadata === 'object' ? scan.metadata : {}) as Record<string, unknown>;
  const party = text(scan.supplierOrClient);
  return {
    name: text(meta.name) || party,
    company: text(meta.company) || party,
    contactPerson: text(meta.contactPerson),
    phone: text(scan.reference) || text(meta.phone),
    email: text(meta.email),
    ice: text(scan.ice) || text(meta.ice),
    address: text(meta.address),
    website: text(meta.website),
    rc: text(meta.rc),
    ifNum: text(meta.ifNum),
  };
}

/** Earlier cards: scans of the card kind or without a total; when there are none, the first scans of any kind. */
export function cardHistory(scans: readonly ScanRecord[]): ScanRecord[] {
  const cards = scans.filter((scan) => scan.docType === CARD_DOC_TYPE || !Number(scan.totalTTC));
  return cards.length > 0 ? cards : scans.slice(0, OTHER_SCANS_SHOWN);
}

const CLIPBOARD_LINES: ReadonlyArray<[keyof CardContact, string]> = [
  ['contactPerson', '👤 Contact : '],
  ['phone', '📞 Téléphone : '],
  ['email', '✉️ Email : '],
  ['ice', '🆔 ICE : '],
  ['address', '📍 Adresse : '],
  ['website', '🌐 Site web : '],
  ['rc', '🏛️ RC : '],
  ['ifNum', '🔢 IF : '],
];

export function cardClipboardText(contact: CardContact): string {
  const lines = [`🏢 Entreprise / Nom : ${contact.name || contact.company || '-'}`];
  for (const [field, label] of CLIPBOARD_LINES) if (contact[field]) lines.push(`${label}${contact[field]}`);
  return lines.join('\n');
}

/** The name shown on the apply button: cut to 18 characters, the default word when there is none. */
export function applyButtonName(contact: CardContact, fallback: string): string {
  return Array.from(contact.name || contact.company || fallback)
    .slice(0, APPLY_NAME_LENGTH)
    .join('');
}
