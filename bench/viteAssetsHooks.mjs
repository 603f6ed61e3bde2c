/**
 * Module loader hooks: resolve turns an asset import into a prefixed URL carrying its encoded
 * specifier, and load answers that URL with a module exporting the specifier.
 */
const ASSET = /\.(woff2?|ttf|png|jpe?g|svg|gif|css|wasm)(\?[^/]*)?$|\?url$/;
const PREFIX = 'vite-asset:';

export async function resolve(specifier, context, next) {
  if (ASSET.test(specifier)) return { url: PREFIX + encodeURIComponent(specifier), shortCircuit: true };
  return next(specifier, context);
}

export async function load(url, context, next) {
  if (url.startsWith(PREFIX)) {
    return { format: 'module', source: `export default ${JSON.stringify(decodeURIComponent(url.slice(PREFIX.length)))};`, shortCircuit: true };
  }
  return next(url, context);
}
