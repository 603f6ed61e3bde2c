/**
 * Texts of the settings screen's cards and windows, French and Arabic with the
 * same keys. Each card's texts live beside the others in `cardTexts/`; this
 * entry joins them into the one table the cards read.
 */
import { identityTexts } from './cardTexts/identity';
import { backupTexts } from './cardTexts/backup';
import { driveTexts } from './cardTexts/drive';
import { autoBackupTexts } from './cardTexts/autoBackup';
import { accessTexts } from './cardTexts/access';
import { servicesTexts } from './cardTexts/services';
import { makerTexts } from './cardTexts/maker';
import { smtpGuideTexts } from './cardTexts/smtpGuide';

const fr = {
  ...identityTexts.fr,
  ...backupTexts.fr,
  ...driveTexts.fr,
  ...autoBackupTexts.fr,
  ...accessTexts.fr,
  ...servicesTexts.fr,
  ...makerTexts.fr,
  ...smtpGuideTexts.fr,
};

export type ScreenTextKey = keyof typeof fr;

const ar: Record<ScreenTextKey, string> = {
  ...identityTexts.ar,
  ...backupTexts.ar,
  ...driveTexts.ar,
  ...autoBackupTexts.ar,
  ...accessTexts.ar,
  ...servicesTexts.ar,
  ...makerTexts.ar,
  ...smtpGuideTexts.ar,
};

export const screenTexts = { fr, ar };
