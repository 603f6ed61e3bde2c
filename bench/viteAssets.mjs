// Benchmarks run the application's modules in plain Node, where imports of
// assets that Vite resolves at build time (fonts, images, "?url") have no
// loader: each such import gives its own specifier as its default export.
import { register } from 'node:module';

register('./viteAssetsHooks.mjs', import.meta.url);
