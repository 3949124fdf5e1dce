/** The magic comment V8 reads at the top of a script: compile every function while streaming. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks of our own code (the entry and the screens it loads) so that V8 compiles
 * them on a background thread as they download, instead of on the main thread each function
 * at its first call during start-up and on the first game screen. Libraries loaded on demand
 * are left to lazy compilation. Runs last, after the build has added its own lines to the
 * chunks: the comment only counts as the file's first line.
 * @returns {import('vite').Plugin}
 */
export function compileHints() {
  return {
    name: 'pelotix:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const ours = chunk.isEntry || /\/src\//.test(chunk.facadeModuleId ?? '');
          if (ours) chunk.code = `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${chunk.code}`;
        }
      },
    },
  };
}
