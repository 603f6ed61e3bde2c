// Page of the scanning benchmark in Chromium: the scan beside a bare OCR worker, files from this origin.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { scanAssetsPlugin } from '../../scripts/scanAssets.mjs';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [scanAssetsPlugin()],
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
