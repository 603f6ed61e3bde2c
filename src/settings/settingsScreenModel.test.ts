/*
 * Pins the pure rules behind the settings screen with tables of input and expected result: the
 * first group covers fields, file names and answers, the second the links that leave the program.
 * No screen, host or storage is involved, so each case is a plain call. The tables dwell on empty,
 * malformed and hostile input, where a rule must fall back to a default or give null.
 */
import { describe, expect, it } from 'vitest';
import {
  exportFileName,
  kilobytes,
  mailtoUrl,
  parseImportMode,
  prefixPreview,
  settingLink,
  smtpPortEntry,
  telUrl,
  updateFileKind,
  webmailComposeUrl,
  whatsappUrl,
} from './settingsScreenModel';

describe('settings screen rules', () => {
  it.each([
    ['FA-', 'FACTURE-2026-', { value: 'FA-', preview: 'Format: FA-001' }],
    ['', 'FACTURE-2026-', { value: 'FACTURE-2026-', preview: 'Format: FACTURE-2026-001' }],
    [undefined, 'BL-2026-', { value: 'BL-2026-', preview: 'Format: BL-2026-001' }],
  ])('prefix %j shows %j', (prefix, fallback, shown) => {
    expect(prefixPreview(prefix, fallback)).toEqual(shown);
  });

  it('the Arabic screen words the preview in Arabic', () => {
    expect(prefixPreview('', 'FACTURE-2026-', 'ar')).toEqual({ value: 'FACTURE-2026-', preview: 'الصيغة: FACTURE-2026-001' });
  });

  // Digits are read from the start after optional spaces, so "587abc" gives 587, while the minus
  // sign in "-587" stops the match. "00" does match but converts to 0, which also falls back to
  // 465.
  it.each([
    ['587', 587],
    ['587abc', 587],
    [' 25', 25],
    ['abc', 465],
    ['', 465],
    ['0', 465],
    ['00', 465],
    ['-587', 465],
  ])('port entry %j becomes %d', (typed, port) => {
    expect(smtpPortEntry(typed)).toBe(port);
  });

  // 12800 / 1024 = 12.5; a missing or negative size counts as 0.
  it.each([
    [0, '0.0 KB'],
    [12800, '12.5 KB'],
    [undefined, '0.0 KB'],
    [-5, '0.0 KB'],
  ])('%j bytes read %s', (size, text) => {
    expect(kilobytes(size)).toBe(text);
  });

  it('names the export after the company and the day, keeping Latin, digits, "_" and Arabic', () => {
    // Month 0 is January. The name uses local date parts, so 23:30 stays on the 5th, whereas a UTC
    // date could already be the 6th in zones west of Greenwich.
    const day = new Date(2026, 0, 5, 23, 30);
    // The space, slash and space each become their own "_", hence three in a row, and "è" lies
    // outside the kept ranges.
    expect(exportFileName('Atlas SARL / Fès', day)).toBe('Tavrino_Backup_Atlas_SARL___F_s_2026-01-05.json');
    expect(exportFileName('شركة الأطلس', day)).toBe('Tavrino_Backup_شركة_الأطلس_2026-01-05.json');
    expect(exportFileName('  ', day)).toBe('Tavrino_Backup_Company_2026-01-05.json');
  });

  // The name is lower-cased before the extension is compared, and a bare "exe" has no dot, so it
  // has no extension.
  it.each([
    ['patch.json', 'patch'],
    ['Pack.QXUPD', 'patch'],
    ['Setup 2.1.exe', 'executable'],
    ['app.zip', 'archive'],
    ['app.asar', 'archive'],
    ['notes.txt', null],
    ['exe', null],
  ])('update file %s is %s', (name, kind) => {
    expect(updateFileKind(name)).toBe(kind);
  });

  // The trimmed answer is compared whole, so "12" is not taken for "1"; null stands for a closed
  // question.
  it.each([
    ['1', 'merge'],
    [' 2 ', 'replace'],
    ['0', 'cancel'],
    ['', 'cancel'],
    [null, 'cancel'],
    ['5', 'invalid'],
    ['FUSIONNER', 'invalid'],
    ['12', 'invalid'],
  ])('mode answer %j is %s', (answer, mode) => {
    expect(parseImportMode(answer)).toBe(mode);
  });
});

describe('outside links', () => {
  it('encodes every value, so a typed text cannot add parameters or change the link', () => {
    // The "&" and "=" typed into the body become %26 and %3D, so "cc" stays body text instead of
    // adding a recipient.
    expect(mailtoUrl('support@maker.ma', 'A & B?', 'x=1&cc=evil@x.ma')).toBe('mailto:support%40maker.ma?subject=A%20%26%20B%3F&body=x%3D1%26cc%3Devil%40x.ma');
    expect(webmailComposeUrl('support@maker.ma', 'Sujet', 'a&to=evil@x.ma')).toBe(
      'https://mail.google.com/mail/?view=cm&fs=1&to=support%40maker.ma&su=Sujet&body=a%26to%3Devil%40x.ma',
    );
    // The wa.me link takes bare digits, while the tel link below keeps a leading "+".
    expect(whatsappUrl('+212 6 61-00-00-00', 'Bonjour & merci')).toBe('https://wa.me/212661000000?text=Bonjour%20%26%20merci');
    expect(telUrl('+212 6 61 00 00 00')).toBe('tel:+212661000000');
  });

  // The http link is the odd one: openExternalUrl would accept it, but links built for this screen
  // drop it.
  it.each([
    ['javascript:alert(1)', null],
    ['http://maker.ma', null],
    ['file:///C:/Windows/calc.exe', null],
    ['  ', null],
    ['https://maker.ma/app', 'https://maker.ma/app'],
    ['mailto:a@b.ma', 'mailto:a@b.ma'],
  ])('a setting link %j opens as %j', (url, opened) => {
    expect(settingLink(url)).toBe(opened);
  });

  it('gives no link where the setting is empty', () => {
    expect(mailtoUrl('', 'x')).toBeNull();
    expect(whatsappUrl('', 'x')).toBeNull();
    // A dash is not blank but holds no digits, so there is no number to call.
    expect(telUrl('—')).toBeNull();
    expect(webmailComposeUrl(' ', 'x')).toBeNull();
  });
});
