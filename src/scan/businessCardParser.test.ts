/*
 * Feeds OCR text to parseBusinessCardOcrText and checks the contact it gives back. Identifier,
 * link and name cases list just the fields they are about, while the whole-card and empty-input
 * cases compare the full record, so a stray value in another field fails them too. Fields depend
 * on each other: the phone is read first, and its line is then kept out of the address and the
 * names.
 */
import { describe, expect, it } from 'vitest';
import { emptyScannedContact, parseBusinessCardOcrText } from './businessCardParser';

describe('business-card phone', () => {
  it.each([
    ['GSM : 06 12 34 56 78', '06 12 34 56 78'],
    ['Tél. +212 (0)5 22 33 44 55', '+212 (0)5 22 33 44 55'],
    ['Atlas Négoce\nappelez le +212 6 61 23 45 67 ou écrivez', '+212 6 61 23 45 67'],
    ['Atlas\n00212 5.22.33.44.55', '00212 5.22.33.44.55'],
    ['Atlas\n0661-23-45-67', '0661-23-45-67'],
    ['Atlas\n+33 (01) 234 5678', '+33 (01) 234 5678'],
    // a label followed by too few digits, a 15-digit ICE and a general number on an e-mail line are not phones
    ['Tel: 12 34\nICE 001525478000081\nfax-022 334 4556@mail.ma', ''],
  ])('%j gives %j', (text, phone) => {
    // The last row gives "" because "12 34" is shorter than the 8 characters a labelled phone
    // needs, 15 digits exceed the 12 the general pattern can take, and lines with "@" are skipped.
    expect(parseBusinessCardOcrText(text).phone).toBe(phone);
  });
});

describe('business-card identifiers and links', () => {
  it.each([
    ['ICE : 001525478000081', { ice: '001525478000081' }],
    ['Atlas\n001525478000081', { ice: '001525478000081', phone: '' }],
    ['I.C.E 123456789', { ice: '123456789' }],
    ['RC: 45821 - IF : 40123456 - Patente 123', { rc: '45821', ifNum: '40123456' }],
    ['R.C N° 12345\nI.F. 987654', { rc: '12345', ifNum: '987654' }],
    ['Contact: Ahmed.Benali@Atlas-Negoce.MA', { email: 'ahmed.benali@atlas-negoce.ma' }],
    ['Site https://WWW.Atlas-Negoce.ma/contact', { website: 'https://www.atlas-negoce.ma/contact' }],
    ['SERVICE 12345 VERIF 67890', { ice: '', ifNum: '', rc: '' }],
  ])('%j', (text, fields) => {
    // In the SERVICE and VERIF row the labels are tails of longer words, which the letter
    // lookbehind rejects.
    expect(parseBusinessCardOcrText(text)).toMatchObject(fields);
  });
});

describe('business-card address and names', () => {
  it('reads a whole card', () => {
    // Three lines hold address words, but reading stops after two, so the "Quartier" line is
    // dropped. Being over 20 characters, it is no name either.
    const card = [
      'ATLAS NÉGOCE SARL',
      'Ahmed Benali',
      'Directeur Commercial',
      'Adresse : 12, Bd Zerktouni, 3ème étage',
      'Maarif 20330 Casablanca',
      'Quartier des affaires, lot 5',
      'GSM : 06 61 23 45 67',
      'ahmed@atlas-negoce.ma',
      'www.atlas-negoce.ma',
      'ICE : 001525478000081',
    ].join('\n');
    expect(parseBusinessCardOcrText(card)).toEqual({
      name: 'ATLAS NÉGOCE SARL',
      company: 'ATLAS NÉGOCE SARL',
      contactPerson: 'Ahmed Benali',
      phone: '06 61 23 45 67',
      email: 'ahmed@atlas-negoce.ma',
      ice: '001525478000081',
      address: '12, Bd Zerktouni, 3ème étage, Maarif 20330 Casablanca',
      website: 'www.atlas-negoce.ma',
      rc: '',
      ifNum: '',
    });
  });

  it.each([
    // a title line makes the line above it the person, and a later plain line the firm
    [['Zineb Noury', 'Gérante', 'Hayat Cosmétiques'], { name: 'Hayat Cosmétiques', company: 'Hayat Cosmétiques', contactPerson: 'Zineb Noury', address: '' }],
    [['Dr. Karim Alaoui'], { name: 'Dr. Karim Alaoui', company: '', contactPerson: '' }],
    [['Cabinet Alaoui', 'Karim Alaoui', 'Avocat au barreau'], { name: 'Cabinet Alaoui', contactPerson: 'Karim Alaoui' }],
    [['Atlas', 'Rue 5 Hay Riad Rabat Maroc'], { name: 'Atlas', address: 'Rue 5 Hay Riad Rabat Maroc' }],
  ])('%j', (lines, fields) => {
    // In the first row the opening line is taken as the firm until "Gérante" makes it the person,
    // which frees the firm for line three. "zi" and "hay" inside longer words do not count as
    // address words.
    expect(parseBusinessCardOcrText(lines.join('\n'))).toMatchObject(fields);
  });

  it.each([[''], [null], [undefined], [12], ['  \n ']])('gives the empty contact for %j', (input) => {
    expect(parseBusinessCardOcrText(input)).toEqual(emptyScannedContact());
  });
});
