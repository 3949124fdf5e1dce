import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Where the build says which other origins its page talks to; the server builds its policy from it. */
export const REACHED_ORIGINS_FILE = '.vite/reached-origins.json';

/**
 * The origins a page of this build reaches besides its own, from the build's settings: the
 * reporting API, the host of the connectivity test, and whether Firebase is configured.
 * @param {Record<string, string | undefined>} env
 * @returns {{ connect: string[]; firebase: boolean }}
 */
export function reachedOrigins(env) {
  /** @type {Set<string>} */
  const connect = new Set();
  const api = (env.VITE_API_BASE_URL ?? '').trim();
  if (api) {
    try {
      connect.add(new URL(api).origin);
    } catch {
      // The app refuses the address itself and reports nothing; there is nothing to allow.
    }
  }
  const host = (env.VITE_CONNECTIVITY_TEST_HOST ?? '').trim();
  if (host) {
    try {
      const probe = new URL(`https://${host}/`);
      connect.add(probe.origin);
      // A loopback host is reached over plain HTTP.
      if (/^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/.test(probe.hostname)) {
        connect.add(`http://${probe.host}`);
      }
    } catch {
      // As above: a malformed host is never reached.
    }
  }
  return {
    connect: [...connect].sort(),
    firebase: Boolean((env.VITE_FIREBASE_CONFIG ?? '').trim()),
  };
}

/**
 * Writes `reachedOrigins` of the build's settings into the build's own folder (never served).
 * @returns {import('vite').Plugin}
 */
export function writeReachedOrigins() {
  /** @type {import('vite').ResolvedConfig | undefined} */
  let config;
  return {
    name: 'pelotix:reached-origins',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      if (!config) return;
      const file = resolve(config.root, config.build.outDir, REACHED_ORIGINS_FILE);
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, `${JSON.stringify(reachedOrigins(config.env), null, 2)}\n`);
    },
  };
}
