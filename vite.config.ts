import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import isolationHeaders from './scripts/isolationHeaders.json' with { type: 'json' };
import { scanAssetsPlugin } from './scripts/scanAssets.mjs';

// Whatever the build's environment names, the page never holds the sync server's
// operator key: settings of the page are readable by anyone who opens it. The old
// page setting of that key is dropped, and a build that would carry the key under
// any other page setting stops.
delete process.env.VITE_SYNC_API_KEY;
const operatorKey = process.env.API_SECRET ?? '';
const carrier = Object.keys(process.env).find((name) => name.startsWith('VITE_') && operatorKey !== '' && process.env[name] === operatorKey);
if (carrier) throw new Error(`${carrier} holds the sync server's API_SECRET: the page must not carry it`);

// The page must be cross-origin isolated so that the SQLite worker can keep
// each workspace database on the origin's private file system.
export default defineConfig({
  plugins: [react(), scanAssetsPlugin()],
  server: { host: '127.0.0.1', headers: isolationHeaders },
  preview: { host: '127.0.0.1', headers: isolationHeaders },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      output: {
        // The view library changes far less often than the application: kept in a
        // chunk of its own, a new release does not make browsers fetch it again.
        manualChunks(id: string) {
          if (/[\\/]node_modules[\\/](react|react-dom|react-router|react-router-dom|scheduler)[\\/]/.test(id)) return 'react';
          return undefined;
        },
      },
    },
  },
});
