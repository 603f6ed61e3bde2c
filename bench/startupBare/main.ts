// Opens a workspace database and reads every row with bare sqlite-wasm, timed from page load.
const scope = new URLSearchParams(location.search).get('scope') ?? 'workspace_company_1';
const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<{ rows: number; error?: string }>) => {
  Object.assign(window, { bareResult: { ms: performance.now(), rows: event.data.rows, error: event.data.error } });
};
worker.postMessage({ fileName: `tavrino_${scope}.db` });
