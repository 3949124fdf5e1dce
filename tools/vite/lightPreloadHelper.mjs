const HELPER_ID = '\0vite/preload-helper.js';

/**
 * The chunks loaded on demand, with the chunks they import fetched alongside rather than one
 * after another: the bundler's own helper does the same in four times the bytes, handling style
 * sheets (none of the on-demand chunks has one) and nonces (the game sets none). A failed load
 * rejects the import as a plain import() does.
 * @returns {import('vite').Plugin}
 */
export function lightPreloadHelper() {
  return {
    name: 'pelotix:light-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load: {
      filter: { id: /^\0vite\/preload-helper\.js$/ },
      handler(id) {
        if (id !== HELPER_ID) return null;
        return PRELOAD_HELPER;
      },
    },
  };
}

const PRELOAD_HELPER = `
const seen = new Set();
export function __vitePreload(load, deps, importerUrl) {
  for (const dep of deps ?? []) {
    const href = new URL(dep, importerUrl).href;
    if (seen.has(href)) continue;
    seen.add(href);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
  return load();
}
`;
