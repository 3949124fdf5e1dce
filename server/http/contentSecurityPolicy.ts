import { createHash } from 'node:crypto';

import type { ReachedOrigins } from '../../tools/vite/reachedOrigins.mjs';

// What Firebase's web SDK reaches once a project is configured: Remote Config and its
// installations on googleapis.com, Analytics' tag script and its collection endpoints.
const FIREBASE = {
  script: ['https://*.googletagmanager.com'],
  connect: [
    'https://*.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

/** The hashes of the page's inline scripts and style blocks, as CSP sources. */
function inlineHashes(html: string, tag: 'script' | 'style'): string[] {
  const blocks = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'));
  return [...blocks]
    .filter(([, attributes = '']) => !/\bsrc\s*=/i.test(attributes))
    .map(([, , body = '']) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`);
}

/**
 * The Content-Security-Policy of the game page: its own origin for everything, the inline
 * blocks of `html` by hash, and the origins its build reaches (reports, connectivity test,
 * Firebase when configured). Styles set from script go through the style object, which the
 * policy does not govern, so no 'unsafe-inline' is needed.
 */
export function contentSecurityPolicy(html: string, reached: ReachedOrigins): string {
  const firebase = reached.firebase ? FIREBASE : { script: [], connect: [], img: [] };
  const sources = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineHashes(html, 'script'), ...firebase.script],
    'style-src': ["'self'", ...inlineHashes(html, 'style')],
    'img-src': ["'self'", 'data:', 'blob:', ...firebase.img],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...reached.connect, ...firebase.connect],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(sources)
    .map(([directive, list]) => `${directive} ${[...new Set(list)].join(' ')}`)
    .join('; ');
}
