import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import isolationHeaders from './scripts/isolationHeaders.json' with { type: 'json' };
import { scanAssetsPlugin } from './scripts/scanAssets.mjs';

// The page must be cross-origin isolated so that the SQLite worker can keep
// each workspace database on the origin's private file system.
export default defineConfig({
  plugins: [react(), scanAssetsPlugin()],
  server: { host: '127.0.0.1', headers: isolationHeaders },
  preview: { host: '127.0.0.1', headers: isolationHeaders },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
});
