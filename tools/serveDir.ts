import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface StaticSite {
  /** The site's address on loopback, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export interface SiteOptions {
  /** Files served in place of the build's, by path ("/assets/questions.json"). */
  files?: Record<string, string>;
  /** Answer the reports under /api/ as the reporting server does (on by default). */
  answerReports?: boolean;
}

/**
 * Serves the files under `root` on a free loopback port, and (unless told not to) answers the
 * reports under /api/ as the reporting server does. Every page gets a fresh browser context, so each visit starts
 * with a cold cache. Serving a pack from here rather than through the browser's route
 * interception keeps interception's cost off every request the frames and latencies include.
 */
export async function serveDir(root: string, options: SiteOptions = {}): Promise<StaticSite> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    // A folder's address stands for its index.html, a replaced one as well as a built one.
    const served = path.endsWith('/') ? `${path}index.html` : path;
    const replaced = options.files?.[served];
    if (replaced !== undefined) {
      response.writeHead(200, { 'content-type': TYPES[extname(served)] ?? 'text/plain' });
      response.end(replaced);
      return;
    }
    if (options.answerReports !== false && path.startsWith('/api/')) {
      response.writeHead(201, { 'content-type': 'application/json' }).end('{}');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Keep-alive sockets would hold close() open until they time out.
  server.keepAliveTimeout = 1000;
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
