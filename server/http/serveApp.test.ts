/*
 * Writes a small built app into a temporary folder, compresses it with the build's own tool and
 * requests its files from a running server, checking encodings, cache headers, security headers
 * and the paths that must give 404. The serving tests share one folder and one server, made once
 * before them and removed after, which works because they only read. Requests go through a helper
 * that returns the raw bytes, and a second helper asks for a path both with and without Brotli, so
 * that the compressed copy and the plain file are held to the same headers. The last block calls
 * the policy functions directly: build settings give the reached origins, and those give the
 * policy text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { precompressDir } from '../../tools/vite/precompress.mjs';
import { REACHED_ORIGINS_FILE, reachedOrigins } from '../../tools/vite/reachedOrigins.mjs';
import type { TestServer } from '../testing/startTestServer';
import { startTestServer } from '../testing/startTestServer';
import { contentSecurityPolicy } from './contentSecurityPolicy';
import { CACHE_FOREVER, CACHE_REVALIDATE } from './serveApp';

/**
 * Kept apart from the page because a test hashes exactly this text. A policy hash covers every
 * character between the style tags, so even a space added around it in PAGE would break the match.
 */
const STYLE = 'html { background: #313131; }';
const PAGE = `<!doctype html><html><head><style>${STYLE}</style>
<script type="module" src="./static/index-abc123.js"></script></head><body></body></html>`;
/**
 * One repeated letter compresses extremely well, which the size check further down relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;

/** A small build laid out as dist/ is, with the files a build must never serve. */
const FILES: Record<string, string> = {
  'index.html': PAGE,
  'static/index-abc123.js': SCRIPT,
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Pelotix"}',
  'assets/questions.json': '[]',
  'privacy/index.html': '<!doctype html><title>Pelotix — privacy policy</title>',
  'assets/images/background.webp': 'RIFF',
  'assets/images/app_logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  '.vite/manifest.json': '{"index.html":{}}',
  [REACHED_ORIGINS_FILE]: JSON.stringify({ connect: ['https://api.example'], firebase: false }),
  '.env': 'SECRET=1',
  'assets/.hidden': 'hidden',
};

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelotix-app-'));
  for (const [name, body] of Object.entries(FILES)) {
    // `recursive` creates nested parents and accepts one that already exists, as when a second
    // file goes into assets/images.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), body);
  }
  // Runs after the loop because it compresses what is already in the folder, and before the server
  // starts, so the server finds the folder complete.
  precompressDir(dir);
  server = await startTestServer({ appDir: dir, rateLimitPerMinute: 0 });
});
afterAll(async () => {
  // `server` is still undefined if the setup failed early; the folder is then removed all the
  // same.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http, not fetch: fetch would decompress the body and hide what was sent.
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((done, fail) => {
    // `new URL` resolves dot segments before the request is sent: "/assets/../.env" goes out as
    // "/.env", while "/%2eenv" keeps its escape.
    const url = new URL(path, server.url);
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body is joined once the response has ended, so an empty one gives an empty buffer.
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    })
      .on('error', fail)
      .end();
  });
}

/** The file at `path` as sent to a browser that takes Brotli and to one that takes none. */
async function inBothEncodings(path: string): Promise<Answer[]> {
  const answers: Answer[] = [];
  for (const encoding of ['br', 'identity']) {
    const answer = await get(path, { 'accept-encoding': encoding });
    // Checked here so that callers, which look at headers, cannot pass on the headers of an error
    // answer.
    expect(answer.status).toBe(200);
    answers.push(answer);
  }
  return answers;
}

describe('serving the built game', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the %s copy written at build time', async (encoding, decode) => {
    const answer = await get('/static/index-abc123.js', { 'accept-encoding': encoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Without this a shared cache could hand the compressed copy to a browser that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The script is 4016 characters long, so the body must be under 402 bytes; the plain file sent
    // with a compressed label would fail here.
    expect(answer.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  it('sends the file itself to a browser that takes no compression', async () => {
    // node:http adds no Accept-Encoding of its own, so the server is told of no compression.
    const answer = await get('/static/index-abc123.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString()).toBe(SCRIPT);
  });

  // The script under static/ may be kept for good. The other paths stay the same from one build to
  // the next, so a browser has to ask again to notice new content.
  it.each([
    ['/static/index-abc123.js', CACHE_FOREVER],
    ['/', CACHE_REVALIDATE],
    ['/index.html', CACHE_REVALIDATE],
    ['/sw.js', CACHE_REVALIDATE],
    ['/manifest.webmanifest', CACHE_REVALIDATE],
    ['/assets/questions.json', CACHE_REVALIDATE],
    ['/assets/images/background.webp', CACHE_REVALIDATE],
    ['/privacy', CACHE_REVALIDATE],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    for (const answer of await inBothEncodings(path)) {
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each([
    '/.vite/manifest.json',
    `/${REACHED_ORIGINS_FILE}`,
    '/.env',
    '/.env.br',
    '/assets/.hidden',
    '/%2eenv',
    '/assets/../.env',
    '/static/../.vite/manifest.json',
  ])('refuses %s', async (path) => {
    // Offering both encodings means a compressed copy of a hidden file would be found out too, not
    // just the file itself.
    const answer = await get(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.status).toBe(404);
    // The words come from the refused files: SECRET from .env, index.html from the Vite manifest,
    // connect from the list of reached origins.
    expect(answer.body.toString()).not.toMatch(/SECRET|index\.html|connect/);
  });

  it('serves the privacy policy at /privacy, under the page’s own policy', async () => {
    // The file is privacy/index.html, yet /privacy must answer 200 directly, without a redirect;
    // the helper checks that status.
    for (const answer of await inBothEncodings('/privacy')) {
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['content-security-policy']).toMatch(/default-src 'self'/);
    }
    expect((await get('/privacy')).body.toString()).toContain('Pelotix — privacy policy');
  });

  it('sends the page with its security headers, the inline style allowed by its hash', async () => {
    const answer = await get('/', { 'accept-encoding': 'br' });
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = String(answer.headers['content-security-policy']);
    // Worked out here from the style text, in the base64 SHA-256 form a policy uses, and not taken
    // from the server's code.
    const hash = createHash('sha256').update(STYLE).digest('base64');
    expect(policy).toContain(`style-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("connect-src 'self' https://api.example");
    // The semicolon is part of the check: it shows that no other source follows 'self' when the
    // build has no Firebase.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toMatch(/unsafe/);
  });

  // HTML pages, the service worker and SVG images carry the policy, since each can run as a
  // document or worker with a policy of its own. Files loaded as part of a page go without it, but
  // still get nosniff.
  it.each([
    ['/', true],
    ['/sw.js', true],
    ['/assets/images/app_logo.svg', true],
    ['/static/index-abc123.js', false],
    ['/assets/questions.json', false],
    ['/manifest.webmanifest', false],
  ])('sends %s with the policy: %s', async (path, withPolicy) => {
    for (const answer of await inBothEncodings(path)) {
      expect(answer.headers['content-security-policy'] !== undefined).toBe(withPolicy);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});

describe('the page policy', () => {
  it.each([
    [{}, { connect: [], firebase: false }],
    [
      {
        VITE_API_BASE_URL: 'https://reports.example/api/',
        VITE_CONNECTIVITY_TEST_HOST: 'ping.example',
      },
      { connect: ['https://ping.example', 'https://reports.example'], firebase: false },
    ],
    [
      { VITE_CONNECTIVITY_TEST_HOST: '127.0.0.1:9000', VITE_FIREBASE_CONFIG: '{"appId":"x"}' },
      { connect: ['http://127.0.0.1:9000', 'https://127.0.0.1:9000'], firebase: true },
    ],
    [{ VITE_API_BASE_URL: 'not an address' }, { connect: [], firebase: false }],
  ])('a build with %j reaches %j', (env, reached) => {
    expect(reachedOrigins(env)).toEqual(reached);
  });

  it("allows Firebase's scripts and endpoints only when the build has a project", () => {
    const without = contentSecurityPolicy(PAGE, { connect: [], firebase: false });
    const withFirebase = contentSecurityPolicy(PAGE, { connect: [], firebase: true });
    expect(without).not.toMatch(/google/);
    expect(withFirebase).toMatch(/script-src 'self' https:\/\/\*\.googletagmanager\.com/);
    // `[^;]*` cannot cross a semicolon, so the Firebase endpoint has to stand within connect-src
    // itself and not in a later directive.
    expect(withFirebase).toMatch(/connect-src [^;]*https:\/\/\*\.googleapis\.com/);
  });
});
