// Serves the built application from dist/ on 127.0.0.1 with the headers that
// make the page cross-origin isolated (needed for the private-file-system database)
// and its security headers (securityHeaders.json: the content policy, no framing).
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An absolute APP_DIST replaces the repository root, which is how pageServer.ts serves a build
 * from a temporary folder.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', process.env.APP_DIST || 'dist');
const host = process.env.APP_HOST || '127.0.0.1';
const port = Number(process.env.APP_PORT || 4173);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.traineddata': 'application/octet-stream',
  '.gz': 'application/gzip',
};
const isolation = JSON.parse(readFileSync(new URL('./isolationHeaders.json', import.meta.url), 'utf8'));
const security = JSON.parse(readFileSync(new URL('./securityHeaders.json', import.meta.url), 'utf8'));
/**
 * Where both files spell a header alike, the security value wins, being spread last.
 */
const headers = { ...isolation, ...security };

async function resolveFile(urlPath) {
  let rel;
  try {
    // A malformed escape such as %zz throws here; the null answer then leads the caller to
    // index.html.
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const full = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  // The separator keeps out a sibling folder such as dist-old, whose path also begins with root.
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(full);
    if (info.isFile()) return full;
    if (info.isDirectory()) {
      const index = path.join(full, 'index.html');
      if ((await stat(index)).isFile()) return index;
    }
  } catch {
    /* fall through */
  }
  return null;
}

const server = http.createServer(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, headers).end();
    return;
  }
  // A path that names no file gets index.html with status 200; the 404 below is left for a read
  // that fails, as when the build has no index.html.
  const file = (await resolveFile(req.url || '/')) || path.join(root, 'index.html');
  try {
    const body = await readFile(file);
    res.writeHead(200, {
      ...headers,
      'Content-Type': types[path.extname(file).toLowerCase()] || 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  } catch {
    res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
  }
});

server.listen(port, host, () => {
  console.log(`Tavrino Pro: http://${host}:${port}/`);
});
