// Page of the products benchmark in Chromium: the screen's search and the photo shrink beside bare passes.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
