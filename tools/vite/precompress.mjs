import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The kinds of file that shrink when compressed; pictures and fonts already are. */
export const TEXT_EXTENSIONS = ['.html', '.js', '.mjs', '.css', '.json', '.svg', '.webmanifest'];

/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so the
 * server sends them as they are instead of compressing each request. Runs once everything is
 * written, the service worker included; a copy that would not be smaller is not written, and
 * the server then sends the file itself. Folders whose name starts with a dot are left out.
 * @returns {import('vite').Plugin}
 */
export function precompress() {
  let outDir = 'dist';
  return {
    name: 'pelotix:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir);
      },
    },
  };
}

/**
 * @param {string} dir
 * @returns {string[]} the files that got compressed copies
 */
export function precompressDir(dir) {
  /** @type {string[]} */
  const done = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      done.push(...precompressDir(path));
      continue;
    }
    if (!TEXT_EXTENSIONS.includes(extname(entry.name))) continue;
    const body = readFileSync(path);
    const size = statSync(path).size;
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: size,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.length < size) writeFileSync(`${path}.br`, brotli);
    if (gzip.length < size) writeFileSync(`${path}.gz`, gzip);
    if (brotli.length < size || gzip.length < size) done.push(path);
  }
  return done;
}
