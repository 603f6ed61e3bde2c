/*
 * Compares the French and Arabic tables with a key list written out by hand, so a key added,
 * dropped or renamed in one language fails here. The list is first checked against its own section
 * sizes, then each table is flattened to "section.key" names and compared with it. Further checks
 * cover empty texts, placeholders and the labels of the language choice. A new key therefore needs
 * an entry in both tables, a word in EXPECTED_KEYS, a higher size for its section and a higher
 * total.
 */
import { describe, expect, it } from 'vitest';
import { ar } from './ar';
import { fr } from './fr';

// Every key each section must hold, in both languages.
const EXPECTED_KEYS: Record<string, string> = {
  common:
    'save saving saved cancel delete edit create add search filter print download downloadPDF export import loading ' +
    'actions close back confirm yes no all status date total subtotal notes details error success warning info change ' +
    'remove active inactive optional required mad',
  nav:
    'dashboard invoices deliveryNotes quotes clients suppliers products hr archives fec settings logout adminRole ' +
    'vendorRole homeShort invoicesShort blShort quotesShort clientsShort suppliersShort stockShort hrShort archivesShort ' +
    'fecShort settingsShort',
  header:
    'programGuide guideEnabled guideDisabled guideTitleOn guideTitleOff companies changeCompanyTitle changeCompanyDesc ' +
    'vendorRestrictedCompany selectCompany maxThreeCompanies',
  invoices:
    'title subtitle newInvoice editInvoice invoiceNumber invoiceDate dueDate paymentDate client clientPlaceholder ' +
    'newClient selectClientPrompt items product productPlaceholder newProduct remark quantity unitPrice totalHT tva ' +
    'totalTTC advance remaining sumInWords paymentSection paymentMode paymentStatus paymentReference ' +
    'paymentRefPlaceholder mandatoryDueDate stampAndSignature watermarkSection watermarkBadge watermarkActive ' +
    'uploadWatermark changeWatermark deleteWatermark watermarkOpacity opacityHidden opacityIdeal opacityFull printNotice ' +
    'lockNumber unlockNumber ocrScan importPDF createBL createAvoir viewInvoice share filterMonth filterCustom ' +
    'noInvoices deleteConfirm avoirApplied',
  taxAlert:
    'title badge message totalAmount penaltyAmount suggestionsTitle suggestCheque suggestVirement suggestVersement',
  paymentModes: 'especes cheque virement versement effet carte credit',
  paymentStatuses: 'payee partiellementPayee enAttente',
  documentTypes: 'finalInvoice draft proforma deliveryNote quote avoir',
  quotes: 'title subtitle newQuote quoteNumber convertToInvoice convertToBL validity validUntil',
  deliveryNotes: 'title subtitle newBL blNumber deliveredQty driver receptionConfirm',
  clients:
    'title subtitle newClient editClient name phone ice address credit accountStatement totalInvoiced totalPaid',
  suppliers: 'title subtitle newSupplier newExpense supplierName category buyingInvoices generalExpenses',
  products:
    'title subtitle newProduct editProduct name reference barcode buyingPrice sellingPrice currentStock stockAlert ' +
    'stockMovements',
  settings:
    'title subtitle languageSection languageDesc langAr langFr activeLanguageBadge companyInfo companyName address ' +
    'phone ice rc ifNum tp cnss rib tva email saveCompany headerBanner headerBannerDesc changeHeader noHeader stampCard ' +
    'changeStamp noStamp watermarkCard watermarkDesc changeWatermark uploadWatermark noWatermark previewOpacity ' +
    'sliderTitle sliderIdeal numbering invoicePrefix quotePrefix blPrefix avoirPrefix security companyPin ' +
    'vendorAccounts newVendor adminPassword backupSection manualBackup cloudSync backupAndRestore aesBadge ' +
    'encryptedBackupJson restoreDataPin googleDriveEncrypted savingToDrive backupSecurityNoticeTitle ' +
    'backupSecurityNoticeDesc autoBackupTitle autoBackupSubtitle autoBackupActiveBadge localBackupFolderLabel ' +
    'lastAutoBackup itemsCount itemUnit singleFileNotice openFolderInWindows browseBackupFiles changeFolderBtn ' +
    'saveBackupNowBtn savingBackupNow checkInstant checkOffline checkSingleFile checkNonCumulative checkAes ' +
    'gdriveMultiPcTitle gdriveMultiPcSubtitle gdriveDetected gdriveNotDetected gdriveSendBtn gdriveSending ' +
    'gdriveMergeBtn gdriveMerging gdriveLatestOnCloud gdriveNoBackupYet gdriveCheckNow gdriveAutoSyncTitle ' +
    'gdriveAutoSyncSubtitle gdriveAutoSyncActive gdriveAutoSyncInactive gdriveAutoSyncRoleLabel ' +
    'gdriveAutoSyncRoleBoth gdriveAutoSyncRoleSend gdriveAutoSyncRoleReceive gdriveAutoSyncPinPrompt ' +
    'gdriveAutoSyncPinSaveBtn gdriveAutoSyncLastSent gdriveAutoSyncLastMerged gdriveAutoSyncNowBtn pinCardTitle ' +
    'activeCompanyLabel pinCardDesc newPinLabel newPinPlaceholder confirmPinLabel confirmPinPlaceholder savePinBtn ' +
    'savingPin smtpCardTitle smtpCardBadge smtpCardDesc smtpHostLabel smtpHostPlaceholder smtpPortLabel ' +
    'smtpUserLabel smtpUserPlaceholder smtpPassLabel smtpPassPlaceholder smtpFromEmailLabel smtpFromEmailPlaceholder ' +
    'smtpFromNameLabel smtpFromNamePlaceholder smtpSaveBtn smtpSaving smtpTestSectionTitle smtpTestTargetLabel ' +
    'smtpTestBtn smtpTesting smtpGuideBtn smtpGuideModalTitle smtpGuideModalSubtitle appearanceTitle appearanceDesc ' +
    'colorApplied currentColorLabel tooltipsCardTitle tooltipsBadge tooltipsCardDesc tooltipsEnabled tooltipsDisabled ' +
    'tooltipsClickToggle ocrTitle ocrBadgeAi ocrBadgeActive ocrDesc scansCountLabel archivedCountLabel scanOcrBtn ' +
    'openArchivesBtn updateTitle updateSubtitle updateHistoryBtn chooseUpdateFile updateFormatsDesc browseUpdateBtn ' +
    'manualUploadBtn updateFileReady sizeLabel typeLabel installerExeBadge cancelBtn installUpdateNow installingUpdate',
  dashboard: 'title totalTurnover totalProfit unpaidInvoices lowStockAlerts recentInvoices bestSelling monthlyChart',
  print:
    'invoiceTitle quoteTitle blTitle avoirTitle number page of clientHeader designationCol unitPriceCol quantityCol ' +
    'totalHTCol totalHT tva totalTTC sumInWordsNotice paymentModeLabel paymentStatusLabel paymentRefLabel ' +
    'paymentDateLabel dueDateLabel stampAndSignatureLabel',
};

/**
 * Counted apart from the lists above, so a word lost or fused there shows up. The sizes add up to
 * 396, the total used below: the first four give 40 + 25 + 11 + 56 = 132, and settings alone gives
 * 162.
 */
const SECTION_SIZES: Record<string, number> = {
  common: 40, nav: 25, header: 11, invoices: 56, taxAlert: 9, paymentModes: 7, paymentStatuses: 3, documentTypes: 6,
  quotes: 8, deliveryNotes: 7, clients: 12, suppliers: 8, products: 12, settings: 162, dashboard: 8, print: 22,
};

/**
 * Flattens the two levels into pairs such as ['nav.adminRole', 'Gérant (Admin)']. The section
 * prefix is needed because words like "title" and "subtitle" occur in several sections. The text
 * is typed unknown, so that a wrong value reaches the checks instead of being assumed to be a
 * string.
 */
function entriesOf(table: object): Array<[string, unknown]> {
  return Object.entries(table).flatMap(([section, entries]) =>
    Object.entries(entries as object).map(([key, text]): [string, unknown] => [`${section}.${key}`, text]),
  );
}

/**
 * Splits on single spaces, so each joined line above must end with one: without it "loading" and
 * "actions" would become the single key "loadingactions" and common would count 39. Sorting makes
 * the order of keys inside a section irrelevant to the comparison.
 */
const expectedFullKeys = Object.entries(EXPECTED_KEYS)
  .flatMap(([section, keys]) => keys.split(' ').map((key) => `${section}.${key}`))
  .sort();

describe('translation tables', () => {
  it('the expected key list itself has 396 distinct keys in the documented section sizes', () => {
    // The set drops repeats, which the section sizes cannot reveal: a word written twice in place
    // of another keeps its section's length but leaves 395 distinct keys.
    expect(new Set(expectedFullKeys).size).toBe(396);
    for (const [section, keys] of Object.entries(EXPECTED_KEYS)) {
      // The section name stands on both sides so that a failure says which section is wrong. A
      // section without a size compares with undefined and fails as well.
      expect([section, keys.split(' ').length]).toEqual([section, SECTION_SIZES[section]]);
    }
  });

  it.each([
    ['French', fr],
    ['Arabic', ar],
  ])('the %s table holds exactly the 396 full keys, two levels deep, with no empty text', (_name, table) => {
    // Object.keys keeps the order of writing, so the sections must stand in the same order as in
    // EXPECTED_KEYS, not merely exist.
    expect(Object.keys(table)).toEqual(Object.keys(EXPECTED_KEYS));
    const entries = entriesOf(table);
    // Missing and extra keys both fail here, and the difference shows their full names.
    expect(entries.map(([key]) => key).sort()).toEqual(expectedFullKeys);
    // The type is tested first, so trim runs only on strings. A nested object, which would be a
    // third level, is caught as a non-string, and a text of blanks alone counts as empty. Keeping
    // the offending pairs rather than a count makes the failure name them.
    const bad = entries.filter(([, text]) => typeof text !== 'string' || text.trim() === '');
    expect(bad).toEqual([]);
  });

  // A screen has to pass a value for each placeholder, or the braces appear in the text; a new
  // placeholder must be added to this list along with the calls that fill it.
  it('only settings.itemUnit carries a placeholder, {count}, in both tables', () => {
    // French entries are spread first, which fixes the order of the two expected pairs. The
    // expression has no g flag, so test() starts at the beginning of each text and carries no
    // position over from the previous one.
    const withPlaceholder = [...entriesOf(fr), ...entriesOf(ar)].filter(([, text]) => /\{\w+\}/.test(text as string));
    expect(withPlaceholder).toEqual([
      ['settings.itemUnit', '{count} élément(s)'],
      ['settings.itemUnit', '{count} عنصر'],
    ]);
  });

  // The labels name the languages themselves, so switching the interface must not reword them.
  // Each table is compared with the other and no wording is fixed here: a label may change as long
  // as both tables change together.
  it('the two language-choice labels read the same in both tables', () => {
    expect(ar.settings.langAr).toBe(fr.settings.langAr);
    expect(ar.settings.langFr).toBe(fr.settings.langFr);
  });
});
