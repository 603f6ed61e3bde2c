/*
 * Follows a typed phone to a chat link: first its reduction to digits with the country code, then
 * the address built from them, parsed back with URL to read its parts.
 */
import { describe, expect, it } from 'vitest';
import { messagingLink, normalizeWhatsAppPhone } from './messagingLinks';

describe('normalizeWhatsAppPhone', () => {
  // "33612345678" has eleven digits and no prefix, so no national rule applies and it stays as
  // typed.
  it.each([
    ['+212 6 12 34 56 78', '212612345678'],
    ['00212612345678', '212612345678'],
    ['0612345678', '212612345678'],
    ['06-12-34-56-78', '212612345678'],
    ['612345678', '212612345678'],
    ['522123456', '212522123456'],
    ['tel: 0612abc345678', '212612345678'],
    ['33612345678', '33612345678'],
    ['12+34', '1234'],
    ['', ''],
    ['+-() ', ''],
    [null, ''],
  ])('%s → "%s"', (typed, digits) => {
    expect(normalizeWhatsAppPhone(typed)).toBe(digits);
  });
});

describe('links', () => {
  it('the chat link carries digits only and an encoded message that cannot add query parts', () => {
    // Unencoded, the "&" would start another parameter and the "#" would cut the query short.
    const link = messagingLink('212612345678', 'Bonjour & merci\n#1 ?a=b');
    const url = new URL(link);
    // The public default host, expected as long as no build setting replaces it.
    expect(`${url.origin}${url.pathname}`).toBe('https://web.whatsapp.com/send');
    expect([...url.searchParams.keys()]).toEqual(['phone', 'text']);
    expect(url.searchParams.get('phone')).toBe('212612345678');
    expect(url.searchParams.get('text')).toBe('Bonjour & merci\n#1 ?a=b');
    expect(new URL(messagingLink('212612345678', 'x', true)).origin).toBe('https://api.whatsapp.com');
    expect(messagingLink('', 'x')).toBe('');
  });
});
