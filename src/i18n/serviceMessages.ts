/**
 * What a screen shows for the failures and answers of the image, cloud sync
 * and auto-save services, in the interface language. The services answer the
 * French texts of `storageTexts` (a few low-level ones answer in English);
 * any other text is left as it came.
 */
import type { Language } from './translate';
import { localizeText, type TextsTable } from './localizeText';
import { ImageError, ProfileAssetError, storageTexts } from '../storage';

type StorageTextKey = keyof typeof storageTexts.fr;
const table: TextsTable = storageTexts;

/** English answers of the lower layers, by the entry that says them to a user. */
const ENGLISH: Record<string, StorageTextKey> = {
  'Sync already in progress': 'syncInProgress',
  'Failed to read file': 'fileUnreadable',
  'Failed to load image': 'imageUnreadable',
};

const SYNC_TIMEOUT = /^syncEngine fullSync timed out after (\d+)ms$/;

/** The text to show for a service's message in the given language. */
export function translateServiceMessage(message: string, language: Language): string {
  if (typeof message !== 'string') return '';
  const english = ENGLISH[message];
  if (english) return storageTexts[language][english];
  const timeout = SYNC_TIMEOUT.exec(message);
  if (timeout) return storageTexts[language].syncTimedOut.replace('{seconds}', String(Math.round(Number(timeout[1]) / 1000)));
  return localizeText(table, message, language);
}

/** The text to show for a failed image upload. */
export function describeAssetError(error: unknown, language: Language): string {
  const notProcessed = storageTexts[language].imageNotProcessed;
  if (error instanceof ImageError && error.code === 'canvas') return notProcessed;
  if (error instanceof ProfileAssetError || error instanceof ImageError) return translateServiceMessage(error.message, language);
  const message = error instanceof Error ? error.message : String(error ?? '');
  const translated = translateServiceMessage(message, language);
  return translated === message && message !== '' ? `${notProcessed} (${message})` : translated;
}
