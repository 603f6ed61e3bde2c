/**
 * Vite plugin of the landing pages. Each HTML file under site/landing/ only names a
 * page by its path; its markup is drawn here from the shared parts and the language's
 * texts, before Vite bundles the scripts and styles it links. After the build the
 * pages move from dist/landing/ to the root of dist/, where the site server serves the
 * Arabic pages, fr/ and the error page.
 */
import { cp, readdir, rm } from 'node:fs/promises';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { BuildContext } from './parts.js';
import { pageSpecOf, renderPage } from './pages.js';

export const LANDING_FOLDER = 'landing';

/** Every page source of the folder, as Rollup inputs named after their place in dist/. */
export async function landingInputs(siteRoot: string): Promise<Record<string, string>> {
  const folder = join(siteRoot, LANDING_FOLDER);
  const inputs: Record<string, string> = {};
  const walk = async (dir: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory() && entry.name !== 'build') await walk(path);
      else if (entry.name.endsWith('.html') && pageSpecOf(relative(folder, path)))
        inputs[
          `landing/${relative(folder, path)
            .replace(/\\/g, '/')
            .replace(/\.html$/, '')}`
        ] = path;
    }
  };
  await walk(folder);
  return inputs;
}

export function landingPages(siteRoot: string, ctx: BuildContext): Plugin {
  const folder = resolve(siteRoot, LANDING_FOLDER);
  let outDir = '';
  return {
    name: 'tavrino-landing-pages',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        const rel = relative(folder, filename);
        if (rel.startsWith('..')) return html;
        const spec = pageSpecOf(rel);
        return spec ? renderPage(spec, ctx) : html;
      },
    },
    async writeBundle() {
      const built = join(outDir, LANDING_FOLDER);
      await cp(built, outDir, { recursive: true });
      await rm(built, { recursive: true, force: true });
    },
  };
}
