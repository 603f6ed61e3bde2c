/** Card 17: the software update: version, history, and a chosen package with its signature, installed after checks. */
import { useRef, useState } from 'react';
import { buttonStyle, primaryButtonStyle, showToast, paper } from '../../ui';
import { getDesktopAPI } from '../../../desktop';
import { updateService, type ApplyUpdateResult, type PatchPreview, type UpdateHistoryEntry } from '../updateService';
import { settingsTexts, type SettingsTextKey } from '../texts';
import { updateFileKind, type UpdateFileKind } from '../settingsScreenModel';
import type { ScreenTextKey } from '../screenTexts';
import { Badge, Card, OutcomeMessage, noteStyle, rowStyle, useScreenText, type Outcome } from './cardKit';
import { messageOf } from '../../../common/textUtils';

/** How long after a feature patch the page reloads, so its toast can be read. */
const PATCH_RELOAD_MS = 1500;
/**
 * Applies to the toast of each successful install. After a feature patch the reload comes at 1500
 * ms, before these 4000 ms are over.
 */
const UPDATE_TOAST_MS = 4000;

/**
 * Describes the chosen package in one of two shapes. A file picked through the desktop dialog
 * carries `filePath`; an uploaded one carries its bytes in `data`, with an optional `signature`
 * and, for a patch, a `preview`.
 */
interface Choice {
  fileName: string;
  size?: number;
  kind: UpdateFileKind;
  filePath?: string;
  data?: Uint8Array;
  signature?: string;
  /** What a feature patch would change, checked (signature included) when it was chosen; it applies only once shown. */
  preview?: PatchPreview;
}

/**
 * Typed as a full record, so a new kind of update file does not compile until it has a label here.
 */
const KIND_TEXT: Record<UpdateFileKind, ScreenTextKey> = { patch: 'kindPatch', executable: 'kindExecutable', archive: 'kindArchive' };

/**
 * A package goes through two stages: `browse` or `upload` fills `choice`, which swaps the picker
 * for the ready panel, and `install` applies it. Cancel or a successful install empties `choice`
 * and brings the picker back. Errors from each stage share the one `result` line at the bottom.
 */
export function UpdateCard({ version, history, onHistory }: { version: string; history: UpdateHistoryEntry[]; onHistory: () => Promise<void> }) {
  const { tx, language, settingText } = useScreenText();
  const [choice, setChoice] = useState<Choice | null>(null);
  const [installing, setInstalling] = useState(false);
  const [showHistory, setShowHistory] = useState(false);
  const [result, setResult] = useState<Outcome>(null);
  const input = useRef<HTMLInputElement>(null);

  // Prefers a translated text when the answer's code exists in the current language. The detail is
  // passed as both `detail` and `title`, so a text may use either placeholder. Without a known
  // code, the service's own message or error is shown, and a general text if that is empty too.
  const words = (answer: ApplyUpdateResult): string => {
    if (answer.code && answer.code in settingsTexts[language]) {
      return settingText(answer.code as SettingsTextKey, { detail: answer.detail ?? '', title: answer.detail ?? '' });
    }
    return answer.success ? answer.message || tx('updateDone') : answer.error || tx('updateFailed');
  };

  // Picks a package through the desktop file dialog. It keeps just the path, so the bytes are not
  // loaded into the page, and there is no signature or preview in the choice.
  const browse = async () => {
    setResult(null);
    try {
      const picked = await updateService.selectUpdateFile();
      // A cancelled dialog ends quietly; a message appears when the answer carries an error.
      if (!picked || picked.canceled || !picked.filePath) {
        if (picked?.error) setResult({ tone: 'error', text: picked.error });
        return;
      }
      // The kind is judged from the file name, or from the path if no name was given. An
      // unrecognised file is refused before it becomes the choice.
      const kind = updateFileKind(picked.fileName ?? picked.filePath);
      if (!kind) {
        setResult({ tone: 'error', text: tx('updateUnknownFile') });
        return;
      }
      setChoice({ fileName: picked.fileName ?? picked.filePath, size: picked.fileSize, kind, filePath: picked.filePath });
    } catch (error) {
      setResult({ tone: 'error', text: messageOf(error) });
    }
  };

  // Takes the package, and its signature if chosen along with it, from the browser's file input.
  // The first file not ending in ".sig" is the package, so a signature chosen alone does nothing.
  const upload = async (files: FileList | null) => {
    setResult(null);
    const list = Array.from(files ?? []);
    const file = list.find((f) => !f.name.toLowerCase().endsWith('.sig'));
    if (!file) return;
    const kind = updateFileKind(file.name);
    if (!kind) {
      setResult({ tone: 'error', text: tx('updateUnknownFile') });
      return;
    }
    // The package's ".sig" file may be chosen with it; without one the package is refused when applied.
    const sig = list.find((f) => f.name.toLowerCase() === `${file.name.toLowerCase()}.sig`) ?? list.find((f) => f.name.toLowerCase().endsWith('.sig'));
    // The signature that bears the package's own name is preferred: for "Pack.zip" chosen with
    // "a.sig" and "pack.zip.sig", the second is taken, because names are compared in lower case.
    // If none matches, the first ".sig" file is used. Its text is trimmed, so a line break at the
    // end does not become part of the signature.
    const chosen: Choice = {
      fileName: file.name,
      size: file.size,
      kind,
      data: new Uint8Array(await file.arrayBuffer()),
      signature: sig ? (await sig.text()).trim() : undefined,
    };
    // Patches are previewed now, so the user can see the changes before installing. Executables
    // and archives go straight to the ready panel.
    if (kind === 'patch') {
      const preview = await updateService.previewFeaturePatch({ fileName: chosen.fileName, fileData: chosen.data, signature: chosen.signature });
      // The service answers with either a preview or a failure, and the `changes` field tells them
      // apart. An empty list of changes still counts as a preview.
      if ('changes' in preview) chosen.preview = preview;
      else setResult({ tone: 'error', text: words(preview) });
    }
    // The choice is set even when the preview was refused, so the file stays visible beside the
    // error. The install button then stays disabled, because an uploaded patch needs `preview` to
    // be present.
    setChoice(chosen);
  };

  const install = async () => {
    if (!choice) return;
    // Executables need an extra confirmation. Declining keeps the choice, so the user can still
    // install or cancel it.
    if (choice.kind === 'executable' && !window.confirm(tx('updateExeConfirm'))) return;
    setInstalling(true);
    setResult(null);
    try {
      // Both shapes of choice go through this one call: a browsed file has no `fileData`, an
      // uploaded one has no `filePath`.
      const answer = await updateService.applyUpdatePackage({
        filePath: choice.filePath,
        fileName: choice.fileName,
        fileData: choice.data,
        signature: choice.signature,
      });
      const text = words(answer);
      setResult({ tone: answer.success ? 'ok' : 'error', text });
      // On failure the choice is kept, so the user can try again without picking the file a second
      // time.
      if (answer.success) {
        showToast.success(text, UPDATE_TOAST_MS);
        setChoice(null);
        await onHistory();
        // The reload is for feature patches alone, and is scheduled after the history has been
        // refreshed. Other packages leave the page running.
        if (answer.type === 'feature_patch') setTimeout(() => window.location.reload(), PATCH_RELOAD_MS);
      }
    } catch (error) {
      // An error without a usable message still gets the general failure text, so the result line
      // is never blank.
      setResult({ tone: 'error', text: messageOf(error) || tx('updateFailed') });
    } finally {
      setInstalling(false);
    }
  };

  // True just where the desktop bridge offers a file dialog. In a plain browser the browse button
  // is left out and the upload remains.
  const canBrowse = typeof getDesktopAPI()?.selectUpdateFile === 'function';
  return (
    <Card testId="settings-card-update" title={tx('updateTitle')}>
      <div style={rowStyle}>
        <span data-testid="update-version">{tx('updateVersion', { version })}</span>
        <button type="button" style={buttonStyle} data-testid="update-history-toggle" onClick={() => setShowHistory((s) => !s)}>
          {showHistory ? tx('updateHideHistory') : tx('updateHistory', { count: history.length })}
        </button>
      </div>
      {showHistory && (
        <div data-testid="update-history" style={{ background: paper('#f8fafc'), borderRadius: 10, padding: 10 }}>
          <strong style={{ fontSize: 13 }}>{tx('updateHistoryTitle')}</strong>
          {history.length === 0 ? (
            <p style={noteStyle}>{tx('updateNoHistory', { version })}</p>
          ) : (
            <ul style={{ margin: 0, paddingInlineStart: 18, fontSize: 13 }}>
              {history.map((entry, i) => (
                <li key={`${entry.fileName ?? ''}-${entry.appliedAt ?? i}`}>
                  {entry.title || entry.fileName} {entry.version ? `(${entry.version})` : ''} —{' '}
                  {entry.appliedAt ? new Date(entry.appliedAt).toLocaleString(language === 'ar' ? 'ar-MA' : 'fr-FR') : ''}
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      {choice ? (
        <div
          data-testid="update-choice"
          style={{ border: '1px solid #93c5fd', borderRadius: 10, padding: 10, display: 'flex', flexDirection: 'column', gap: 6 }}
        >
          <strong>{tx('updateReady')}</strong>
          <span dir="ltr">{choice.fileName}</span>
          <span style={noteStyle}>
            {tx('updateSize', { size: updateService.formatFileSize(choice.size) })} • {tx('updateType', { type: tx(KIND_TEXT[choice.kind]) })}
          </span>
          {choice.kind === 'executable' && <Badge tone="red">{tx('updateInstallerBadge')}</Badge>}
          {choice.preview && (
            <div data-testid="update-preview" style={{ fontSize: 13 }}>
              <strong>{tx('updatePreviewTitle', { title: choice.preview.title, version: choice.preview.version })}</strong>
              {choice.preview.changes.length === 0 ? (
                <p style={noteStyle}>{tx('updatePreviewNone')}</p>
              ) : (
                <ul style={{ margin: '4px 0 0', paddingInlineStart: 18 }}>
                  {choice.preview.changes.map((change) => (
                    <li key={`${change.key}/${change.feature ?? ''}`} dir="auto">
                      {change.feature !== undefined
                        ? tx('updatePreviewFeature', { feature: change.feature, value: JSON.stringify(change.value) })
                        : tx('updatePreviewKey', { key: change.key })}
                    </li>
                  ))}
                </ul>
              )}
            </div>
          )}
          <div style={rowStyle}>
            <button type="button" style={buttonStyle} disabled={installing} data-testid="update-cancel" onClick={() => setChoice(null)}>
              {tx('updateCancel')}
            </button>
            <button
              type="button"
              style={primaryButtonStyle}
              disabled={installing || (choice.kind === 'patch' && !choice.filePath && !choice.preview)}
              data-testid="update-install"
              onClick={() => void install()}
            >
              {installing ? tx('updateInstalling') : tx('updateInstall')}
            </button>
          </div>
        </div>
      ) : (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
          <strong style={{ fontSize: 14 }}>{tx('updateChoose')}</strong>
          <span style={noteStyle}>{tx('updateFormats')}</span>
          <div style={rowStyle}>
            {canBrowse && (
              <button type="button" style={buttonStyle} onClick={() => void browse()}>
                {tx('updateBrowse')}
              </button>
            )}
            <button type="button" style={buttonStyle} data-testid="update-upload" onClick={() => input.current?.click()}>
              {tx('updateManual')}
            </button>
            <input
              ref={input}
              type="file"
              multiple
              hidden
              accept=".exe,.zip,.asar,.qxupd,.json,.sig"
              data-testid="update-upload-input"
              onChange={(event) => {
                // `upload` copies the list into an array before its first `await`, so the files
                // are already held when the next line empties the input. Moving an `await` ahead
                // of that copy could lose them.
                void upload(event.target.files);
                // Browsers fire no change event when the same file is chosen again, so the input
                // is emptied to let a user pick one package twice, for instance after cancelling.
                event.target.value = '';
              }}
            />
          </div>
        </div>
      )}
      <OutcomeMessage outcome={result} testId="update-result" />
    </Card>
  );
}
