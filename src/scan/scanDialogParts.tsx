/**
 * The pieces the document scan dialog and the business-card dialog share: their
 * texts, the preview of the user's own file, the tab bar, the error box, the
 * list of earlier scans, the preview pane, the raw-text panel and the progress bar.
 */
import { useCallback, useEffect, useRef, type ChangeEvent, type ReactNode } from 'react';
import { useLanguage } from '../i18n';
import { buttonStyle, ink, paper } from '../ui';
import { scanDialogText, type ScanDialogTextKey } from './scanDialogTexts';

/** The dialogs' texts in the interface language. */
export function useScanDialogTexts() {
  const { language, isAr } = useLanguage();
  const t = useCallback((key: ScanDialogTextKey, values?: Record<string, string | number>) => scanDialogText(language, key, values), [language]);
  return { t, isAr };
}

/** A blob: address for the picked picture while it is read, released when replaced, dropped or unmounted. */
export function useObjectUrl() {
  const current = useRef('');
  const release = useCallback(() => {
    if (current.current) URL.revokeObjectURL(current.current);
    current.current = '';
  }, []);
  const show = useCallback((file: File) => (current.current = URL.createObjectURL(file)), []);
  useEffect(() => release, [release]);
  return { show, release };
}

/** The file chosen in a file field; the field is emptied so that the same file can be chosen again. */
export function takePickedFile(event: ChangeEvent<HTMLInputElement>): File | undefined {
  const file = event.target.files?.[0];
  event.target.value = '';
  return file;
}

export interface ScanTab<Id extends string> {
  id: Id;
  label: string;
  icon?: ReactNode;
}

export function ScanTabs<Id extends string>({
  tabs,
  active,
  onSelect,
  testIdPrefix,
}: {
  tabs: readonly ScanTab<Id>[];
  active: Id;
  onSelect: (id: Id) => void;
  testIdPrefix: string;
}) {
  return (
    <div role="tablist" style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
      {tabs.map(({ id, label, icon }) => (
        <button
          key={id}
          type="button"
          role="tab"
          aria-selected={active === id}
          data-testid={`${testIdPrefix}${id}`}
          onClick={() => onSelect(id)}
          style={{ ...buttonStyle, background: active === id ? '#1e3a5f' : paper('#fff'), color: active === id ? '#fff' : ink('#0f172a') }}
        >
          {icon}
          {label}
        </button>
      ))}
    </div>
  );
}

export function ScanErrorBox({ title, message, testId }: { title: string; message: string; testId: string }) {
  if (!message) return null;
  return (
    <div
      role="alert"
      data-testid={testId}
      style={{ background: paper('#fef2f2'), border: '1px solid #fecaca', color: ink('#991b1b'), borderRadius: 8, padding: 10, marginBottom: 12 }}
    >
      <strong>{title}</strong>
      <div>{message}</div>
    </div>
  );
}

export interface ScanHistoryTexts {
  title: string;
  hint: string;
  loading: string;
  empty: string;
  emptyHint: string;
}

/** Earlier scans: a loading line while the first read runs, an empty state, else the entries in a grid of `minWidth` columns. */
export function ScanHistory({
  texts,
  loading,
  count,
  minWidth,
  testId,
  children,
}: {
  texts: ScanHistoryTexts;
  loading: boolean;
  count: number;
  minWidth: number;
  testId: string;
  children: ReactNode;
}) {
  return (
    <section data-testid={testId}>
      <h3 style={{ margin: '0 0 4px', fontSize: 16 }}>{texts.title}</h3>
      <p style={{ margin: '0 0 12px', color: ink('#64748b'), fontSize: 13 }}>{texts.hint}</p>
      {loading && count === 0 ? (
        <p>{texts.loading}</p>
      ) : count === 0 ? (
        <div style={{ textAlign: 'center', color: ink('#64748b'), padding: 24 }}>
          <p style={{ fontWeight: 600 }}>{texts.empty}</p>
          <p>{texts.emptyHint}</p>
        </div>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${minWidth}px, 1fr))`, gap: 10 }}>{children}</div>
      )}
    </section>
  );
}

export function ScanPreviewPane({ src, alt, testId, emptyText }: { src: string; alt: string; testId: string; emptyText: string }) {
  return src ? (
    <img src={src} alt={alt} data-testid={testId} style={{ width: '100%', borderRadius: 8, border: '1px solid #e2e8f0' }} />
  ) : (
    <div style={{ padding: 24, textAlign: 'center', color: ink('#94a3b8'), border: '1px dashed #cbd5e1', borderRadius: 8 }}>{emptyText}</div>
  );
}

/** The button that shows or hides the text the reading found, and that text. */
export function RawTextPanel({
  shown,
  onToggle,
  text,
  labels,
  testId,
}: {
  shown: boolean;
  onToggle: () => void;
  text: string;
  labels: { show: string; hide: string; empty: string };
  testId?: string;
}) {
  return (
    <>
      <button type="button" style={buttonStyle} onClick={onToggle}>
        {shown ? labels.hide : labels.show}
      </button>
      {shown ? (
        <pre
          data-testid={testId}
          style={{ whiteSpace: 'pre-wrap', fontSize: 12, background: paper('#f1f5f9'), padding: 8, borderRadius: 6, maxHeight: 200, overflow: 'auto' }}
        >
          {text || labels.empty}
        </pre>
      ) : null}
    </>
  );
}

export function ScanProgressBar({ percent, color }: { percent: number; color: string }) {
  return (
    <>
      <div style={{ height: 8, background: paper('#e2e8f0'), borderRadius: 4, overflow: 'hidden' }}>
        <div style={{ width: `${percent}%`, height: '100%', background: color }} />
      </div>
      <p>{percent}%</p>
    </>
  );
}

/** An earlier scan's picture in a list entry, or `fallback` when it has none that can be shown. */
export function ScanThumb({ src, height, fallback }: { src: string; height: number; fallback: ReactNode }) {
  return src ? <img src={src} alt="" style={{ width: '100%', height, objectFit: 'cover', borderRadius: 6 }} /> : fallback;
}
