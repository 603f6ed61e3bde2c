/*
 * Checks the share text from document to finished message, together with the client lookup, date
 * display, mail subject and mail link around it. The message cases compare exact French and Arabic
 * wording, line order and line breaks, so a change of text or spacing in the builder shows up
 * here. Nothing is mocked and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildShareMessage, matchShareClient, shareDateText, shareMailSubject } from './shareMessage';
import { mailtoLink } from '../../business';

const items = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i + 1}`, price: 10, qty: 2 }));

describe('share message', () => {
  it('lists 8 lines then "... (+n autres articles)", in French and Arabic', () => {
    // Eleven lines against a limit of 8 leave 3 for the closing count. The total of 264 differs
    // from the 220 the lines add up to, because it is read from the document and not summed.
    const document = { id: 'F-1', date: '2026-03-05', clientName: 'Atlas', totalTTC: 264, items: items(11) };
    const fr = buildShareMessage({ document, kind: 'facture', language: 'fr', client: null, companyName: 'Ma Firme' });
    expect(fr.split('\n').filter((line) => line.startsWith('• '))).toHaveLength(8);
    expect(fr).toContain('• P1 (x2) : 20,00 MAD');
    expect(fr).toContain('... (+3 autres articles)');
    expect(fr.split('\n').slice(0, 5)).toEqual([
      'Bonjour Atlas,',
      '',
      'Veuillez trouver ci-après les détails de votre Facture :',
      '📄 *Référence :* F-1',
      '📅 *Date :* 05/03/2026',
    ]);
    expect(fr.endsWith('Merci de votre confiance.\n*Ma Firme*')).toBe(true);
    const ar = buildShareMessage({ document, kind: 'bl', language: 'ar', client: null, companyName: '' });
    expect(ar).toContain('يسرنا أن نوافيكم بتفاصيل وصل التسليم:');
    expect(ar).toContain('... (+3 عناصر أخرى)');
    expect(ar).toMatch(/💰 \*المبلغ الإجمالي:\* .*MAD \(TTC\)/);
    expect(ar.endsWith('*Tavrino Pro*')).toBe(true);
  });

  it('without lines the date line runs straight into the total; a quote with only HT is tagged HT', () => {
    const message = buildShareMessage({
      document: { id: 'D-1', date: 'pas une date', totalHT: 50 },
      kind: 'devis',
      language: 'fr',
      client: null,
      companyName: 'X',
    });
    expect(message).not.toContain('Détail des articles');
    // The unparseable date passes through as stored, and the empty line block adds no blank line
    // before the total.
    expect(message).toMatch(/📅 \*Date :\* pas une date\n💰 \*Montant Total :\* 50,00 MAD HT\n/);
  });

  it('names the client from the document, else the matched client, else "Client"', () => {
    const clients = [{ id: 12, name: 'Sahara', phone: '0612' }];
    // The document holds the id as text and the client as a number; they match because both are
    // compared as text.
    expect(matchShareClient({ client: '12' }, clients)?.name).toBe('Sahara');
    expect(matchShareClient({ clientName: 'SAHARA' }, clients)?.name).toBe('Sahara');
    const withClient = buildShareMessage({ document: { client: '12' }, kind: 'facture', language: 'fr', client: clients[0], companyName: 'X' });
    expect(withClient.startsWith('Bonjour Sahara,')).toBe(true);
    expect(buildShareMessage({ document: {}, kind: 'facture', language: 'fr', client: null, companyName: 'X' }).startsWith('Bonjour Client,')).toBe(true);
  });

  it.each([
    ['2026-03-05', '05/03/2026'],
    ['hier', 'hier'],
    [undefined, ''],
  ])('date %s shows as "%s"', (date, shown) => {
    expect(shareDateText(date)).toBe(shown);
  });
});

describe('links', () => {
  it('mailto encodes recipient, subject and body; the subject is French', () => {
    const subject = shareMailSubject('bl', 'BL-1', 'Atlas');
    expect(subject).toBe('Bon de Livraison BL-1 - Atlas');
    // The "@", "&" and "=" must be encoded, or the body's "&" would start a new mail parameter.
    expect(mailtoLink('a@b.ma', subject, 'x&y=z')).toBe('mailto:a%40b.ma?subject=Bon%20de%20Livraison%20BL-1%20-%20Atlas&body=x%26y%3Dz');
    expect(mailtoLink('', 's', 'b')).toBe('mailto:?subject=s&body=b');
  });
});
