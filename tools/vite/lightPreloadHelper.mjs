const HELPER_ID = '\0vite/preload-helper.js';

/**
 * The chunks loaded on demand, with the chunks they import fetched alongside rather than one
 * after another, as the bundler's own helper does, in a quarter of its bytes: the game sets no
 * nonces, and its one style sheet is the entry's, in the page from the start (the on-demand
 * chunks list it among their imports), so the helper never has one to load or wait for. A
 * chunk loaded on demand with a style sheet of its own fails the build. A failed load rejects
 * the import as a plain import() does.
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
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.isEntry) continue;
        if ((chunk.viteMetadata?.importedCss.size ?? 0) > 0) {
          this.error(`${chunk.fileName} brings a style sheet, which the preload helper skips.`);
        }
      }
    },
  };
}

// A module preload without a crossorigin attribute is asked for as the import will ask. The
// paths are the importing chunk's, all of which sit in one folder.
const PRELOAD_HELPER = `
const seen = new Set();
export function __vitePreload(load, deps, importerUrl) {
  for (const dep of deps || []) {
    if (dep.endsWith('.css') || seen.has(dep)) continue;
    seen.add(dep);
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(dep, importerUrl).href;
    document.head.append(link);
  }
  return load();
}
`;
