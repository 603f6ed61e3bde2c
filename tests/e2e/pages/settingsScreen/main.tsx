// Mounts the settings screen, as the administrator sees it, on an offline workspace store whose
// company is named here, and puts the store and the backup services on the window for the browser
// test and the benchmark to drive.
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AuthContext, type AuthContextValue } from '../../../../src/auth/AuthContext';
import { LanguageContext } from '../../../../src/i18n';
import { ToastContainer } from '../../../../src/ui';
import {
  backupEncryptionService,
  backupService,
  backupSnapshotService,
  configureBackupContext,
  hybridReplacer,
  SettingsScreen,
} from '../../../../src/settings';
import { collection, hybridSyncService, sqliteService, storageService } from '../../../../src/storage';
import { securityService } from '../../../../src/security';

let workspace: Record<string, unknown> | null = null;

const auth = {
  user: { id: 'ws_settings_page', uid: 'ws_settings_page', role: 'admin', name: 'Admin' },
  isAuthenticated: true,
  role: 'admin',
  cloudUser: null,
  isCloudAuthenticated: false,
  isCloudAvailable: false,
  cloudLogout: async () => ({ success: true }),
} as unknown as AuthContextValue;

/** Opens a workspace's store as start-up does, with the sync server left out, and names its company. */
async function openWorkspace(scope: string, company: Record<string, unknown>, pin: string): Promise<void> {
  localStorage.setItem('tavrino_device_tenant', scope);
  hybridSyncService.setOnlineProvider(() => false);
  await hybridSyncService.init(scope);
  hybridSyncService._openStartupLock('settings screen test page');
  workspace = { ...company, pinHash: await securityService.hashPIN(pin) };
  configureBackupContext({
    storage: storageService,
    hashPIN: (p: string) => securityService.hashPIN(p),
    getActiveWorkspace: async () => workspace,
    sync: hybridReplacer,
  });
}

/** Mounts the screen; answers once its last card is on the page. */
async function mount(): Promise<number> {
  const start = performance.now();
  const router = createMemoryRouter(
    [
      { path: '/app/settings', element: <SettingsScreen /> },
      { path: '/app/archives', element: <main data-testid="archives-page" /> },
    ],
    { initialEntries: ['/app/settings'] },
  );
  createRoot(document.getElementById('root')!).render(
    <LanguageContext>
      <AuthContext.Provider value={auth}>
        <RouterProvider router={router} />
        <ToastContainer />
      </AuthContext.Provider>
    </LanguageContext>,
  );
  while (document.querySelectorAll('[data-settings-card]').length < 18) await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - start;
}

/**
 * Counts the store reads of each key (the SQLite copy and the web-storage copy, where every read
 * of the store ends) while `work` runs and until no read has come for `quietMs`.
 */
async function countReads<T>(work: () => Promise<T>, quietMs = 500): Promise<{ result: T; reads: Record<string, number>; settledMs: number }> {
  const reads: Record<string, number> = {};
  let last = performance.now();
  const note = (key: string) => {
    reads[key] = (reads[key] ?? 0) + 1;
    last = performance.now();
  };
  const scoped = storageService as unknown as { readScoped(key: string, fallback: unknown): unknown };
  const fromSqlite = sqliteService.get.bind(sqliteService);
  const fromWebStorage = scoped.readScoped.bind(storageService);
  sqliteService.get = ((key: string, ...rest: unknown[]) => {
    note(key);
    return (fromSqlite as (...args: unknown[]) => unknown)(key, ...rest);
  }) as typeof sqliteService.get;
  scoped.readScoped = (key: string, fallback: unknown) => {
    note(key);
    return fromWebStorage(key, fallback);
  };
  const start = performance.now();
  try {
    const result = await work();
    while (performance.now() - last < quietMs) await new Promise((r) => setTimeout(r, 50));
    return { result, reads, settledMs: last - start };
  } finally {
    sqliteService.get = fromSqlite;
    scoped.readScoped = fromWebStorage;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * FUSIONNER of an encrypted backup of `records` invoices into a store holding the same invoices,
 * older, end to end; against a bare decrypt and `importAll` of the same data. Medians in ms.
 */
async function benchImport(records: number, rounds: number, pin: string) {
  const invoice = (i: number, at: string) => ({
    _uid: `u${i}`,
    id: `FACTURE-2026-${i}`,
    client: `Client ${i % 300}`,
    note: 'ملاحظة '.repeat(50) + i,
    totalTTC: i * 1.2,
    updatedAt: at,
    modifiedAt: at,
  });
  // The file's copies are a day newer than any the store writes, so that the merge takes every one.
  const later = new Date(Date.now() + 86400000).toISOString();
  const payload = {
    appName: 'Tavrino Pro',
    version: '2.0.0',
    exportedAt: later,
    company: workspace,
    data: { invoices: Array.from({ length: records }, (_, i) => invoice(i, later)) },
  };
  const text = JSON.stringify(await backupEncryptionService.encryptBackup(payload, workspace, pin));
  const reset = () =>
    storageService.set(
      'invoices',
      Array.from({ length: records }, (_, i) => invoice(i, '2026-01-01T10:00:00.000Z')),
    );
  const ours: number[] = [];
  const bare: number[] = [];
  let merged = 0;
  for (let round = 0; round < rounds; round++) {
    reset();
    let start = performance.now();
    const answer = await backupService.mergeBackupText(text, { pin, typedPinOnly: true });
    ours.push(performance.now() - start);
    if (!answer.success) throw new Error(answer.error);
    merged = answer.stats.updated + answer.stats.added;
    reset();
    start = performance.now();
    const opened = await backupEncryptionService.decryptBackup(JSON.parse(text), pin, null, { typedOnly: true });
    if (!opened.success) throw new Error(opened.error);
    await storageService.importAll(opened.data as Record<string, unknown>);
    bare.push(performance.now() - start);
  }
  await backupSnapshotService.pruneOldBackups(-1);
  return { ours: median(ours), bare: median(bare), megabytes: text.length / 1024 / 1024, merged };
}

/** The screen's mount on a store of `collections` × `perCollection` records, with the store reads of each key. */
async function benchMount(collections: number, perCollection: number) {
  const names = ['clients', 'invoices', 'products', 'quotes', 'delivery_notes', 'suppliers', 'vendors', 'ocr_scans', 'charges', 'employees'];
  for (let c = 0; c < collections; c++) {
    const name = names[c] ?? `bench_collection_${c}`;
    storageService.set(
      name,
      Array.from({ length: perCollection }, (_, i) =>
        name === 'vendors'
          ? { id: i, name: `Vendeur ${i}`, login: `v${i}`, passwordHash: 'pbkdf2-sha256$1$a$b' }
          : { id: `${name}-${i}`, name: `${name} ${i}`, totalTTC: i, status: i % 10 ? 'ok' : 'archived' },
      ),
    );
  }
  const counted = await countReads(mount);
  const entries = Object.entries(counted.reads).sort((a, b) => b[1] - a[1]);
  return {
    ms: counted.result,
    settledMs: counted.settledMs,
    keys: entries.length,
    repeated: entries.filter(([, n]) => n > 1).map(([key, n]) => `${key}×${n}`),
  };
}

/** The encrypted backup text of the open workspace. */
async function backupText(): Promise<string> {
  return JSON.stringify(await backupService.generateBackupPayload(workspace));
}

Object.assign(window, {
  settingsScreenPage: {
    openWorkspace,
    setCompany: async (company: Record<string, unknown>) => {
      workspace = { ...workspace, ...company };
    },
    mount,
    countReads,
    backupText,
    benchImport,
    benchMount,
    collection,
    storageService,
    sqliteService,
    hybridSyncService,
    backupService,
    backupSnapshotService,
    backupEncryptionService,
  },
  settingsScreenPageReady: true,
});
