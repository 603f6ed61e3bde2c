/**
 * Store status page of the browser tests: opens the storage scope named in the
 * address (#/storage?scope=...), shows the store's figures and lets a value be
 * written. Built by its browser test, never part of the application.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { useSearchParams } from 'react-router';
import { Database, HardDrive, Languages, Loader2, TriangleAlert } from 'lucide-react';
import { useLanguage } from '../../../../src/i18n';
import { storeStatusTexts } from './storeStatusTexts';
import { sqliteService, type SqliteStats, storageService } from '../../../../src/storage';

/**
 * Stands in both when the address names no scope and when the named one fails SCOPE_PATTERN.
 */
const DEFAULT_SCOPE = 'workspace_company_1';
/**
 * Anchored at both ends, so the whole name must consist of 1 to 80 letters, digits, underscores or
 * hyphens. A name such as a/b or a blank one is refused. The scope input's pattern attribute
 * repeats this rule and has to change along with it.
 */
const SCOPE_PATTERN = /^[A-Za-z0-9_-]{1,80}$/;

/**
 * Only the failed phase carries a message, so the code has to check kind before it can read one.
 */
type Phase = { kind: 'opening' } | { kind: 'open' } | { kind: 'failed'; message: string };

/**
 * The address is the source of truth for the scope: the form changes the address, the new scope
 * reruns the opening effect, and the figures are read again when that attempt settles. The figures
 * are a snapshot held in state, replaced by refresh whenever the store reports a change.
 */
export function StoreStatusScreen() {
  const { language, setLanguage, t, isArabic } = useLanguage();
  const text = storeStatusTexts[language];
  const [params, setParams] = useSearchParams();
  const requested = params.get('scope') ?? DEFAULT_SCOPE;
  // An unfit scope is replaced without a message: ?scope=a/b opens workspace_company_1, while
  // ?scope=ws_2 opens ws_2.
  const scope = SCOPE_PATTERN.test(requested) ? requested : DEFAULT_SCOPE;
  const [phase, setPhase] = useState<Phase>({ kind: 'opening' });
  // The function form reads the figures once, on the first render, so the table has something to
  // show before the scope has opened.
  const [stats, setStats] = useState<SqliteStats>(() => sqliteService.getStats());
  // Takes its start value from the first scope only; after that the field changes by typing.
  const [scopeInput, setScopeInput] = useState(scope);
  const [key, setKey] = useState('');
  const [value, setValue] = useState('');
  const [notice, setNotice] = useState<{ ok: boolean; message: string } | null>(null);

  // The empty dependency list keeps one function identity for the life of the component. Both
  // effects depend on it, so a new function on each render would reopen the scope and subscribe
  // again each time.
  const refresh = useCallback(() => setStats(sqliteService.getStats()), []);

  // Each run has its own cancelled flag. If the scope changes from A to B while A is still
  // opening, A's late result finds its flag set and can't overwrite the phase of B.
  useEffect(() => {
    let cancelled = false;
    setPhase({ kind: 'opening' });
    // The last step runs after success and failure alike, so the table also shows the state a
    // failed opening left behind. A rejection that is no Error object is turned into text as it
    // is.
    storageService
      .initUserScope(scope)
      .then(() => !cancelled && setPhase({ kind: 'open' }))
      .catch((error: unknown) => !cancelled && setPhase({ kind: 'failed', message: String((error as Error)?.message ?? error) }))
      .finally(() => !cancelled && refresh());
    // This doesn't stop the opening itself; it only makes its outcome ignored here.
    return () => {
      cancelled = true;
    };
  }, [scope, refresh]);

  // Changes reach the table by three ways: the store's own subscription, an event on this window,
  // and the browser's storage event, which reports localStorage changes made by other documents of
  // the same origin. The cleanup must remove the same function that was added, which the stable
  // refresh ensures.
  useEffect(() => {
    const unsubscribe = sqliteService.subscribe(refresh);
    window.addEventListener('tavrino-data-changed', refresh);
    window.addEventListener('storage', refresh);
    return () => {
      unsubscribe();
      window.removeEventListener('tavrino-data-changed', refresh);
      window.removeEventListener('storage', refresh);
    };
  }, [refresh]);

  const openScope = (event: FormEvent) => {
    event.preventDefault();
    // Changes only the address; the effect on scope does the opening. Input that doesn't match
    // leaves the address and the open scope as they are.
    if (SCOPE_PATTERN.test(scopeInput)) setParams({ scope: scopeInput });
  };

  // The value is read as JSON, so 12 is stored as a number and "abc" needs its quotes to be a
  // string. A blank key or unreadable JSON ends in a notice and writes nothing.
  const writeValue = (event: FormEvent) => {
    event.preventDefault();
    if (!key.trim()) {
      setNotice({ ok: false, message: text.emptyKey });
      return;
    }
    let parsed: unknown;
    try {
      // Throws on an empty field too, so a value left blank gets the bad JSON notice.
      parsed = JSON.parse(value);
    } catch {
      setNotice({ ok: false, message: text.badJson });
      return;
    }
    // The key is stored without surrounding spaces, the same form the blank check above looked at.
    storageService.set(key.trim(), parsed);
    setNotice({ ok: true, message: text.written });
    // Read directly after the write, so the table doesn't depend on a change event for it.
    refresh();
  };

  // The start alignment follows the page direction, right in Arabic and left in French. Without
  // the const assertion textAlign would widen to string, which the style property doesn't accept.
  const cell = { padding: '6px 10px', borderBottom: '1px solid #e5e7eb', textAlign: 'start' } as const;

  // The table is drawn in every phase, while the memory warning waits for the open phase, so a
  // mode reported earlier raises no alarm. The data-mode attribute holds the raw mode, which a
  // test can read in either language. Saving is blocked only during opening and stays possible
  // after a failed one.
  return (
    <main
      dir={isArabic ? 'rtl' : 'ltr'}
      lang={language}
      data-testid="store-status"
      style={{ fontFamily: 'system-ui, sans-serif', maxWidth: 860, margin: '0 auto', padding: 24, minHeight: '100vh' }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <h1 style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 22 }}>
          <Database size={22} /> {text.title}
        </h1>
        <div role="group" aria-label={t('settings.languageSection')} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
          <Languages size={18} />
          <button type="button" data-testid="lang-ar" aria-pressed={isArabic} onClick={() => setLanguage('ar')}>
            {t('settings.langAr')}
          </button>
          <button type="button" data-testid="lang-fr" aria-pressed={!isArabic} onClick={() => setLanguage('fr')}>
            {t('settings.langFr')}
          </button>
        </div>
      </header>

      <form onSubmit={openScope} style={{ display: 'flex', gap: 8, alignItems: 'center', margin: '12px 0' }}>
        <label htmlFor="scope-input">{text.scope}</label>
        <input id="scope-input" data-testid="scope-input" value={scopeInput} onChange={(e) => setScopeInput(e.target.value)} pattern="[A-Za-z0-9_\-]{1,80}" />
        <button type="submit">{text.open}</button>
      </form>

      {phase.kind === 'opening' && (
        <p role="status" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <Loader2 size={18} className="spin" /> {text.opening}
        </p>
      )}
      {phase.kind === 'failed' && (
        <p role="alert" style={{ color: '#991b1b' }}>
          {text.openFailed} {phase.message}
        </p>
      )}
      {phase.kind === 'open' && stats.storageMode === 'memory' && (
        <p
          role="alert"
          data-testid="memory-warning"
          style={{ display: 'flex', gap: 8, background: '#fffbeb', border: '1px solid #f59e0b', color: '#92400e', padding: 10, borderRadius: 8 }}
        >
          <TriangleAlert size={18} style={{ flexShrink: 0 }} /> {text.memoryWarning}
        </p>
      )}

      <table data-testid="stats" style={{ borderCollapse: 'collapse', width: '100%', margin: '12px 0' }}>
        <tbody>
          <tr>
            <th style={cell}>{t('common.status')}</th>
            <td style={cell} data-testid="stat-ready">
              {stats.isReady ? text.ready : text.notReady}
            </td>
          </tr>
          <tr>
            <th style={cell}>{text.scope}</th>
            <td style={cell} data-testid="stat-scope">
              {stats.userId ?? text.none}
            </td>
          </tr>
          <tr>
            <th style={cell}>{text.entries}</th>
            <td style={cell} data-testid="stat-size">
              {stats.cacheSize}
            </td>
          </tr>
          <tr>
            <th style={cell}>{text.mode}</th>
            <td style={cell} data-testid="stat-mode" data-mode={stats.storageMode ?? ''}>
              <HardDrive size={14} /> {stats.storageMode === 'opfs' ? text.modeOpfs : stats.storageMode === 'memory' ? text.modeMemory : text.none}
            </td>
          </tr>
          <tr>
            <th style={cell}>{text.keys}</th>
            <td style={cell} data-testid="stat-keys">
              {stats.keys.length ? stats.keys.join(', ') : text.none}
            </td>
          </tr>
        </tbody>
      </table>

      <form onSubmit={writeValue} style={{ display: 'grid', gap: 8, gridTemplateColumns: 'auto 1fr', alignItems: 'center' }}>
        <label htmlFor="key-input">{text.key}</label>
        <input id="key-input" data-testid="key-input" value={key} onChange={(e) => setKey(e.target.value)} />
        <label htmlFor="value-input">{text.value}</label>
        <textarea id="value-input" data-testid="value-input" rows={3} value={value} onChange={(e) => setValue(e.target.value)} dir="ltr" />
        <span />
        <button type="submit" data-testid="save-value" disabled={phase.kind === 'opening'}>
          {t('common.save')}
        </button>
      </form>
      {notice && (
        <p role={notice.ok ? 'status' : 'alert'} data-testid="notice" style={{ color: notice.ok ? '#065f46' : '#991b1b' }}>
          {notice.message}
        </p>
      )}
    </main>
  );
}
