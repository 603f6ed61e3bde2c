/**
 * Helpers of the page templates, run at build time: escaping, attributes, icons drawn
 * inline from the lucide set (read from the installed package, so nothing is fetched
 * by the page), and the structured-data block.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

export const esc = (value: string | number): string =>
  String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

const require = createRequire(import.meta.url);
const lucideDir = join(dirname(require.resolve('lucide-react/package.json')), 'dist', 'esm', 'icons');
const cache = new Map<string, string>();

/** The inner elements of one lucide icon, from the package's icon module. */
function iconBody(name: string): string {
  let body = cache.get(name);
  if (body !== undefined) return body;
  const source = readFileSync(join(lucideDir, `${name}.mjs`), 'utf8');
  const nodes = [...source.matchAll(/\[\s*"(\w+)",\s*\{([^}]*)\}\s*\]/g)];
  // Old names are kept by the package as re-exports of the new ones.
  const alias = /export \{ default \} from '\.\/([\w-]+)\.mjs'/.exec(source);
  if (nodes.length === 0 && alias) return iconBody(alias[1]);
  if (nodes.length === 0) throw new Error(`icon ${name}: no shapes found`);
  body = nodes
    .map(([, tag, attrs]) => {
      const pairs = [...attrs.matchAll(/([\w-]+):\s*"([^"]*)"/g)].filter(([, k]) => k !== 'key');
      return `<${tag} ${pairs.map(([, k, v]) => `${k}="${esc(v)}"`).join(' ')}/>`;
    })
    .join('');
  cache.set(name, body);
  return body;
}

export function icon(name: string, size = 20, extraClass = ''): string {
  return `<svg class="icon${extraClass ? ` ${extraClass}` : ''}" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${iconBody(name)}</svg>`;
}

/** A JSON-LD block; "<" is escaped so that no text inside can close the element. */
export const jsonLd = (data: unknown): string => `<script type="application/ld+json">${JSON.stringify(data).replace(/</g, '\\u003c')}</script>`;

/** The click-to-chat address of a number, with an optional prefilled text. */
export function waUrl(number: string, text?: string): string {
  const base = `https://wa.me/${number.replace(/\D/g, '')}`;
  return text ? `${base}?text=${encodeURIComponent(text)}` : base;
}

/** A call link of the maker's telephone, or nothing when the setting is empty. */
export const telLink = (phone: string, className = ''): string =>
  phone ? `<a class="${className}" href="tel:${esc(phone.replace(/[^\d+]/g, ''))}" dir="ltr">${esc(phone)}</a>` : '';
