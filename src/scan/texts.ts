/** Texts of the scanning module: the failures a scan reports by code, in French and Arabic. */
export const scanTexts = {
  fr: {
    'scan.error.emptyFile': 'Le fichier choisi est vide.',
    'scan.error.notAnImage': "Ce fichier n'est ni une image (JPG, PNG, WEBP) ni un PDF.",
    'scan.error.unreadableImage': 'Impossible de lire cette image : le fichier est incomplet ou endommagé. Veuillez importer une autre photo.',
    'scan.error.pdfUnreadable':
      "Impossible de lire ce fichier PDF (format non supporté ou fichier protégé). Veuillez importer une photo (JPG, PNG) ou faire une capture d'écran de la facture.",
    'scan.error.ocrUnavailable': "Le moteur OCR local n'a pas pu démarrer. Veuillez réessayer.",
  },
  ar: {
    'scan.error.emptyFile': 'الملف المختار فارغ.',
    'scan.error.notAnImage': 'هذا الملف ليس صورة (JPG، PNG، WEBP) ولا ملف PDF.',
    'scan.error.unreadableImage': 'تعذرت قراءة هذه الصورة: الملف ناقص أو تالف. يرجى استيراد صورة أخرى.',
    'scan.error.pdfUnreadable': 'تعذرت قراءة ملف PDF هذا (صيغة غير مدعومة أو ملف محمي). يرجى استيراد صورة (JPG، PNG) أو التقاط صورة شاشة للفاتورة.',
    'scan.error.ocrUnavailable': 'تعذر تشغيل محرك OCR المحلي. يرجى المحاولة مرة أخرى.',
  },
} as const;

export type ScanTextKey = keyof (typeof scanTexts)['fr'];

export type ScanErrorCode = 'empty-file' | 'not-an-image' | 'unreadable-image' | 'pdf-unreadable' | 'ocr-unavailable';

export const SCAN_ERROR_TEXT_KEYS: Record<ScanErrorCode, ScanTextKey> = {
  'empty-file': 'scan.error.emptyFile',
  'not-an-image': 'scan.error.notAnImage',
  'unreadable-image': 'scan.error.unreadableImage',
  'pdf-unreadable': 'scan.error.pdfUnreadable',
  'ocr-unavailable': 'scan.error.ocrUnavailable',
};

/** A scan that cannot go on: its code names the text a screen shows; the message is the French text. */
export class ScanError extends Error {
  readonly code: ScanErrorCode;

  constructor(code: ScanErrorCode, options?: { cause?: unknown }) {
    super(scanTexts.fr[SCAN_ERROR_TEXT_KEYS[code]], options);
    this.name = 'ScanError';
    this.code = code;
  }
}

/** The text of a scan failure in the given language; other errors keep their own message. */
export function scanErrorText(error: unknown, language: 'fr' | 'ar'): string {
  if (error instanceof ScanError) return scanTexts[language][SCAN_ERROR_TEXT_KEYS[error.code]];
  return error instanceof Error ? error.message : String(error);
}
