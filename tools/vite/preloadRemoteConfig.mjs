import { join } from 'node:path';

/**
 * Announces the embedded remote configuration in the page's head, so that start-up finds it
 * fetched with the script rather than asking for it only once the script has run. A build
 * with a Firebase project reads its configuration from Firebase, never from this file: its
 * page announces nothing.
 * @param {string} path the file as start-up asks for it, relative to the page
 * @returns {import('vite').Plugin}
 */
export function preloadRemoteConfig(path) {
  /** @type {Record<string, string | undefined>} */
  let env = {};
  return {
    name: 'pelotix:preload-remote-config',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The gallery page of the development server reads no configuration.
        if (!context.filename.endsWith(join('/', 'index.html'))) return undefined;
        if ((env.VITE_FIREBASE_CONFIG ?? '').trim()) return undefined;
        // As start-up's own fetch asks for it: same-origin credentials, read as a fetch.
        const attrs = { rel: 'preload', href: `./${path}`, as: 'fetch', crossorigin: true };
        return [{ tag: 'link', attrs, injectTo: 'head' }];
      },
    },
  };
}
