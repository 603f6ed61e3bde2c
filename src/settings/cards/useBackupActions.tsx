/**
 * The backup actions that several cards offer: the encrypted export, the
 * import of a backup file (PIN in a masked dialog, then FUSIONNER, REMPLACER
 * or Annuler), the copy into the drive folder and the merge back from it.
 * Every PIN is typed in the masked dialog this hook renders; the mode
 * question keeps its three typed answers. An import or a merge first takes a
 * snapshot (in the backup service), and a replace offers that snapshot back.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { localizeText } from '../../i18n';
import { PinDialog, buttonStyle } from '../../ui';
import { backupService, offerDownload, type RestoreOptions } from '../backupService';
import { backupEncryptionService } from '../backupEncryption';
import { getBackupContext } from '../backupContext';
import { backupSnapshotService } from '../backupSnapshotService';
import { backupTexts } from '../backupTexts';
import { describeBackupFile } from '../backupFileInfo';
import { exportFileName, parseImportMode } from '../settingsScreenModel';
import { OutcomeMessage, useScreenText, type Outcome } from './cardKit';
import { messageOf } from '../../../common/textUtils';

/** The cards whose file button starts an import: the result is shown in the card that was used. */
export type ImportPlace = 'recovery' | 'backup';

interface PinRequest {
  title: string;
  hint?: string;
  confirm: string;
  empty: string;
  error?: string;
  resolve: (pin: string | null) => void;
}

export function useBackupActions() {
  const { tx, language, dir } = useScreenText();
  const [pinRequest, setPinRequest] = useState<PinRequest | null>(null);
  const [importing, setImporting] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [place, setPlace] = useState<ImportPlace>('recovery');
  const [undoSnapshot, setUndoSnapshot] = useState<number | null>(null);

  const say = useCallback((text: string) => localizeText(backupTexts, text, language), [language]);

  /** Asks for a PIN in the masked dialog; null when cancelled. */
  const askPin = useCallback((request: Omit<PinRequest, 'resolve'>) => {
    return new Promise<string | null>((resolve) => {
      const entry: PinRequest = {
        ...request,
        resolve: (pin) => {
          setPinRequest(null);
          resolve(pin);
        },
      };
      setPinRequest(entry);
    });
  }, []);

  /** The PIN of a backup file, asked with the backup texts under the given title. */
  const askBackupPin = useCallback(
    (title: string) =>
      askPin({
        title,
        hint: backupTexts[language].pinDialogHint,
        confirm: backupTexts[language].pinDialogConfirm,
        empty: backupTexts[language].pinDialogEmpty,
      }),
    [askPin, language],
  );

  const exportBackup = useCallback(async () => {
    try {
      const workspace = await getBackupContext().getActiveWorkspace();
      let pin: string | null = null;
      if (await backupService.exportNeedsPin(workspace)) {
        pin = await askBackupPin(tx('exportPinTitle'));
        if (!pin) return;
      }
      const envelope = await backupService.generateBackupPayload(workspace, pin);
      const filename = exportFileName(workspace?.name);
      offerDownload(filename, JSON.stringify(envelope, null, 2));
      window.alert(tx('exportDone', { filename }));
    } catch (error) {
      window.alert(tx('exportFailed', { detail: say(messageOf(error)) }));
    }
  }, [askBackupPin, say, tx]);

  /** Runs the chosen mode, answering the company and credential questions the service raises. */
  const runImport = useCallback(
    async (content: string, mode: 'merge' | 'replace', pin: string | null) => {
      const options: RestoreOptions = pin ? { pin, typedPinOnly: true } : {};
      for (;;) {
        const result = mode === 'merge' ? await backupService.mergeBackupText(content, options) : await backupService.restoreBackupText(content, options);
        if (result.success) return result;
        if (result.code === 'wrong-company' && result.companies && !options.confirmForeignCompany) {
          if (!window.confirm(tx('importForeign', result.companies))) return null;
          options.confirmForeignCompany = true;
          continue;
        }
        if (result.code === 'credentials' && result.credentialKeys && options.withCredentials === undefined) {
          options.withCredentials = window.confirm(tx('importCredentials', { keys: result.credentialKeys.join(', ') }));
          continue;
        }
        throw new Error(result.code === 'wrong-pin' ? tx('wrongPin') : say(result.error));
      }
    },
    [say, tx],
  );

  const importFile = useCallback(
    async (file: File, from: ImportPlace = 'recovery') => {
      setOutcome(null);
      setUndoSnapshot(null);
      setPlace(from);
      let content: string;
      try {
        content = await file.text();
      } catch (error) {
        setOutcome({ tone: 'error', text: messageOf(error) });
        return;
      }
      const info = describeBackupFile(content);
      if (info.kind === 'not-json') {
        window.alert(tx('importNotJson'));
        setOutcome({ tone: 'error', text: tx('importNotJson') });
        return;
      }
      let pin: string | null = null;
      if (info.kind === 'encrypted') {
        const hint = tx('importPinHint', {
          company: info.companyName || '—',
          date: info.savedAt ? new Date(info.savedAt).toLocaleString(language === 'ar' ? 'ar-MA' : 'fr-FR') : '—',
        });
        let error: string | undefined;
        for (;;) {
          pin = await askPin({ title: tx('importPinTitle'), hint, confirm: tx('importPinConfirm'), empty: tx('importPinEmpty'), error });
          if (pin === null) return;
          // The PIN is checked before the mode question, so that a wrong one is said at once.
          const opened = await backupEncryptionService
            .decryptBackup(JSON.parse(content), pin, null, { typedOnly: true })
            .catch((e: unknown) => ({ success: false as const, error: messageOf(e), invalidPin: undefined }));
          if (opened.success) break;
          if (!('invalidPin' in opened) || !opened.invalidPin) {
            setOutcome({ tone: 'error', text: say(opened.error) });
            return;
          }
          error = tx('wrongPin');
        }
      }
      const answer = window.prompt(tx('importMode'), '1');
      const mode = parseImportMode(answer);
      if (mode === 'cancel') return;
      if (mode === 'invalid') {
        const text = tx('importModeRefused', { answer: String(answer) });
        window.alert(text);
        setOutcome({ tone: 'error', text });
        return;
      }
      if (!window.confirm(tx(mode === 'merge' ? 'importMergeConfirm' : 'importReplaceConfirm'))) return;
      setImporting(true);
      try {
        const result = await runImport(content, mode, pin);
        if (!result) return;
        if ('stats' in result) {
          setOutcome({ tone: 'ok', text: tx('importMerged', { added: result.stats.added, updated: result.stats.updated }) });
        } else if (result.count === 0) {
          setOutcome({ tone: 'error', text: tx('importNothing') });
        } else {
          setOutcome({ tone: 'ok', text: tx('importReplaced', { count: result.count }) });
          setUndoSnapshot(result.snapshotId ?? null);
        }
      } catch (error) {
        setOutcome({ tone: 'error', text: messageOf(error) });
      } finally {
        setImporting(false);
      }
    },
    [askPin, language, runImport, say, tx],
  );

  const undoReplace = useCallback(async () => {
    if (undoSnapshot === null) return;
    try {
      const { restored } = await backupSnapshotService.restoreBackup(undoSnapshot);
      setUndoSnapshot(null);
      setOutcome({ tone: 'ok', text: tx('undoDone', { count: restored }) });
    } catch (error) {
      setOutcome({ tone: 'error', text: messageOf(error) });
    }
  }, [tx, undoSnapshot]);

  const pinDialog: ReactNode = pinRequest ? (
    <PinDialog
      key={pinRequest.title + (pinRequest.error ?? '')}
      dir={dir}
      texts={{
        title: pinRequest.title,
        hint: pinRequest.hint,
        label: backupTexts[language].pinDialogLabel,
        confirm: pinRequest.confirm,
        cancel: tx('cancel'),
        empty: pinRequest.empty,
      }}
      error={pinRequest.error}
      onConfirm={(pin) => pinRequest.resolve(pin)}
      onCancel={() => pinRequest.resolve(null)}
    />
  ) : null;

  return { exportBackup, importFile, importing, outcome, place, undoSnapshot, undoReplace, askBackupPin, pinDialog, say };
}

/** The result of an import, and the offer to undo a replace, in the card whose button started it. */
export function ImportOutcome({ actions, place, testId }: { actions: BackupActions; place: ImportPlace; testId: string }) {
  const { tx } = useScreenText();
  if (actions.place !== place) return null;
  return (
    <>
      <OutcomeMessage outcome={actions.outcome} testId={testId} />
      {actions.undoSnapshot !== null && (
        <button type="button" data-testid="import-undo" style={buttonStyle} onClick={() => void actions.undoReplace()}>
          {tx('undoReplace')}
        </button>
      )}
    </>
  );
}

export type BackupActions = ReturnType<typeof useBackupActions>;
