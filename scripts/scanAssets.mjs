// Serves and ships the files that document scanning loads at run time (the OCR
// engine's worker, its WebAssembly core and language data, the PDF renderer's
// character maps and fonts) from the application's own origin, copied from
// node_modules, so that no scan fetches anything from elsewhere.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the copied files under the application's base address. */
export const SCAN_ASSETS_DIR = 'scan-assets';
export const OCR_LANGUAGES = ['eng', 'fra', 'ara'];

const modules = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules');

/** @returns {[string, string][]} */
function folder(from, to, keep = () => true) {
  return readdirSync(path.join(modules, from))
    .filter(keep)
    .map((name) => /** @type {[string, string]} */ ([`${to}/${name}`, path.join(modules, from, name)]));
}

/**
 * Address under the assets folder -> file in node_modules.
 * @returns {Map<string, string>}
 */
export function scanAssetFiles() {
  return new Map([
    ['ocr/worker.min.js', path.join(modules, 'tesseract.js/dist/worker.min.js')],
    // Recognition runs the LSTM engine only, so only its cores are loaded (the worker picks one by CPU features).
    ...folder('tesseract.js-core', 'ocr/core', (name) => name.endsWith('-lstm.wasm.js')),
    ...OCR_LANGUAGES.map((lang) => [`ocr/lang/${lang}.traineddata.gz`, path.join(modules, `@tesseract.js-data/${lang}/4.0.0_best_int/${lang}.traineddata.gz`)]),
    ...folder('pdfjs-dist/cmaps', 'pdf/cmaps'),
    ...folder('pdfjs-dist/standard_fonts', 'pdf/standard_fonts'),
  ]);
}

/** @type {Record<string, string>} */
const TYPES = { '.js': 'text/javascript; charset=utf-8', '.gz': 'application/gzip', '.bcmap': 'application/octet-stream' };

/** @returns {import('vite').Plugin} */
export function scanAssetsPlugin() {
  let base = '/';
  return {
    name: 'tavrino-scan-assets',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    configureServer(server) {
      const files = scanAssetFiles();
      const prefix = `${base}${SCAN_ASSETS_DIR}/`;
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const file = url.startsWith(prefix) ? files.get(decodeURIComponent(url.slice(prefix.length))) : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [name, file] of scanAssetFiles()) {
        this.emitFile({ type: 'asset', fileName: `${SCAN_ASSETS_DIR}/${name}`, source: readFileSync(file) });
      }
    },
  };
}
