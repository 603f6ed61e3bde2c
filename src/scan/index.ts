/** What other folders may use of the scanning module. */
export {
  GEMINI_DEFAULT_MODEL,
  GEMINI_MESSAGES,
  GEMINI_MODEL_PREFERENCES,
  generateGeminiContent,
  geminiModelState,
  resetGeminiModelCache,
  resolveGeminiModel,
  testGeminiApiKey,
  type GeminiGenerateOptions,
  type GeminiKeyTestResult,
} from './geminiClient';
export { GeminiHttpError } from './geminiHttpRequest';
export { AI_KEY_SEALED_STORAGE_KEY, AI_KEY_STORE_KEY, AI_KEY_WEB_STORAGE_KEY, readGeminiApiKey, saveGeminiApiKey } from './geminiKeyStore';
export {
  analyzeBusinessCardWithGemini,
  analyzeInvoiceWithGemini,
  scanBusinessCardDocument,
  scanInvoiceDocument,
  type ScanOptions,
  type ScanProgress,
  type ScanResult,
  type ScanStatus,
} from './scanDocument';
export { isPdfFile, loadScanImage, preprocessScanImage, renderPdfFirstPage, scanImageSize } from './scanImage';
export { parseInvoiceOcrText, type ScannedInvoice, type ScannedInvoiceItem } from './invoiceParser';
export { parseBusinessCardOcrText, type ScannedContact } from './businessCardParser';
export { recognizeScanText, terminateOcrWorkers } from './ocrEngine';
export { getScanPlatform, setScanPlatform, type ScanPlatform } from './scanPlatform';
export { ScanError, scanErrorText, scanTexts, type ScanErrorCode } from './texts';
export { ScanModal, type ScanDialogProps, type ScanDialogResult, type ScanDialogItem, type ScanDialogMode, type ScanDialogSecondaryAction } from './ScanModal';
export { AI_KEY_PAGE, AiKeyDialog, type AiKeyDialogProps } from './AiKeyDialog';
export { lineTotal } from './scanModalModel';
export { BusinessCardScanModal, NO_NAME_REFUSAL, type BusinessCardDialogProps, type BusinessCardResult } from './BusinessCardScanModal';
export { type CardContact, type CardMode } from './businessCardModel';
export {
  DEFAULT_SCAN_DOC_TYPE,
  SCAN_ARCHIVE_COLLECTION,
  SCAN_DOC_TYPES,
  ScanArchiveService,
  copyTextToClipboard,
  formatScanForClipboard,
  scanArchiveService,
  scanDocTypeInfo,
  type ScanDocTypeInfo,
  type ScanInput,
  type ScanItem,
  type ScanRecord,
} from './scanArchive';
export { PREVIEW_MAX_WIDTH, PREVIEW_QUALITY, compressScanPreview, showablePreview } from './scanPreview';
export { ArchivesPage } from './archives/ArchivesPage';
