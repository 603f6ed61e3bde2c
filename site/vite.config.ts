// Build of the site's pages into site/dist, the folder the site server serves: the
// landing pages (drawn by landing/build/landingPages.ts), the error page and the back
// office. The maker's identity and the site server's address come from the same
// settings the site server reads, so the pages and the invoice e-mail agree.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { loadMakerIdentity } from '../server/site/identity.js';
import { landingInputs, landingPages } from './landing/build/landingPages.js';

const root = fileURLToPath(new URL('.', import.meta.url));
const port = process.env.SITE_PORT?.trim() || '8790';
const siteUrl = (process.env.SITE_PUBLIC_URL?.trim() || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
const maker = loadMakerIdentity();

export default defineConfig(async () => ({
  root,
  plugins: [landingPages(root, { maker, siteUrl })],
  base: '/',
  publicDir: 'public',
  define: {
    __SITE_MAKER__: JSON.stringify(maker),
    __SITE_STAFF_EMAIL__: JSON.stringify(process.env.SITE_STAFF_EMAIL?.trim() ?? ''),
    __SITE_API_URL__: JSON.stringify(`${siteUrl}/api.php`),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // Fonts stay files: the page's Content-Security-Policy is the same for every asset.
    assetsInlineLimit: 0,
    rollupOptions: { input: { admin: fileURLToPath(new URL('admin/index.html', import.meta.url)), ...(await landingInputs(root)) } },
  },
}));
