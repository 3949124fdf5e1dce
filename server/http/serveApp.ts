import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

import type { ReachedOrigins } from '../../tools/vite/reachedOrigins.mjs';
import { REACHED_ORIGINS_FILE } from '../../tools/vite/reachedOrigins.mjs';
import { contentSecurityPolicy } from './contentSecurityPolicy';

export interface ServeAppOptions {
  /** The built app (dist/). */
  root: string;
}

export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const CACHE_REVALIDATE = 'no-cache';

// The build's own files carry a hash of their content in their names; any other file keeps its
// name from one version to the next, so a browser asks again (cheaply, by its ETag) each time.
const HASHED_FOLDER = 'static';

// A policy binds only what a browser runs as a document or a worker: the page, a picture opened
// on its own, the service worker. The other files go without it, which saves its few hundred
// bytes on each of the first screen's requests.
const TAKES_POLICY = /(^|[\\/])(?:[^\\/]+\.(?:html|svg)|sw\.js)$/;

function readReachedOrigins(root: string): ReachedOrigins {
  const file = join(root, REACHED_ORIGINS_FILE);
  if (!existsSync(file)) return { connect: [], firebase: false };
  return JSON.parse(readFileSync(file, 'utf8')) as ReachedOrigins;
}

/**
 * Serves the built game: the Brotli or gzip copy the build wrote when the browser takes it,
 * cache headers by kind of file, and the page's security headers. Files and folders whose
 * name starts with a dot (the build's manifest under .vite/, a stray .env) are never served.
 */
export const serveApp: FastifyPluginAsync<ServeAppOptions> = async (app, options) => {
  const root = resolve(options.root);
  const page = join(root, 'index.html');
  const policy = contentSecurityPolicy(
    existsSync(page) ? readFileSync(page, 'utf8') : '',
    readReachedOrigins(root),
  );
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    preCompressed: true,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(response, path) {
      // `path` is the file sent, which may be the compressed copy.
      const file = relative(root, path.replace(/\.(br|gz)$/, ''));
      const hashed = file.startsWith(`${HASHED_FOLDER}${sep}`);
      response.setHeader('cache-control', hashed ? CACHE_FOREVER : CACHE_REVALIDATE);
      response.setHeader('vary', 'accept-encoding');
      response.setHeader('x-content-type-options', 'nosniff');
      response.setHeader('referrer-policy', 'strict-origin-when-cross-origin');
      if (TAKES_POLICY.test(file)) response.setHeader('content-security-policy', policy);
    },
  });
  // The privacy policy's address in the stores' listings (public/privacy/, filled in by the maker).
  app.get('/privacy', (_request, reply) => reply.sendFile('privacy/index.html'));
};
