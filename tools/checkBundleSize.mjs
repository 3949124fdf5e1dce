// Fails when the JavaScript the first screen loads grows past its budget, or when a library
// that must load on demand only (Firebase, the AdMob bridge, the dashboard's charts) is part
// of it. Reads the production build's manifest (build.manifest in vite.config.ts): the entry
// chunk of index.html and every chunk it imports statically, exactly as the bundler wrote them.
import './requireNode.mjs';

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 32 * 1024;

/** Sources that may be reached through a dynamic import() only. */
export const ON_DEMAND_ONLY = [
  /(^|\/)node_modules\/(@firebase|firebase)\//,
  /(^|\/)node_modules\/@capacitor-community\/admob\//,
  /(^|\/)node_modules\/@capacitor\/splash-screen\//,
  /(^|\/)node_modules\/uplot\//,
];

/** @param {string} path */
export function gzipSize(path) {
  return gzipSync(readFileSync(path), { level: 9 }).length;
}

/**
 * The chunks index.html loads before any dynamic import, with their gzipped sizes.
 * @param {string} dist the build's output folder
 * @returns {{ chunks: { key: string, file: string, gzip: number }[], total: number }}
 */
export function initialJavaScript(dist) {
  const manifestPath = join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestPath)) {
    throw new Error(
      `No ${manifestPath}: build the app first (npm run build, with build.manifest on).`,
    );
  }
  /** @type {Record<string, { file: string, isEntry?: boolean, imports?: string[], src?: string }>} */
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const entry = manifest['index.html'];
  if (!entry?.isEntry) throw new Error(`${manifestPath} has no entry for index.html.`);

  const seen = new Set();
  const queue = ['index.html'];
  while (queue.length > 0) {
    const key = queue.pop();
    if (seen.has(key)) continue;
    seen.add(key);
    queue.push(...(manifest[key].imports ?? []));
  }
  const chunks = [...seen].sort().map((key) => {
    const { file } = manifest[key];
    return { key, file, gzip: gzipSize(join(dist, file)) };
  });
  return { chunks, total: chunks.reduce((sum, chunk) => sum + chunk.gzip, 0) };
}

function main() {
  const dist = process.argv[2] ?? 'dist';
  let initial;
  try {
    initial = initialJavaScript(dist);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  for (const chunk of initial.chunks) {
    console.log(
      `${(chunk.gzip / 1024).toFixed(1).padStart(7)} KB gz  ${chunk.file}  (${chunk.key})`,
    );
  }
  const { total } = initial;
  const share = ((total / BUDGET_BYTES) * 100).toFixed(0);
  console.log(
    `initial JavaScript: ${(total / 1024).toFixed(1)} KB gzipped, budget ${BUDGET_BYTES / 1024} KB (${share} % of budget)`,
  );
  let failed = false;
  if (total > BUDGET_BYTES) {
    console.error('The first screen loads more JavaScript than its budget allows.');
    failed = true;
  }
  // The manifest names a chunk by its facade module; one of these in the first screen's
  // chunks means a static import where a dynamic one belongs.
  const eager = initial.chunks.filter((chunk) => ON_DEMAND_ONLY.some((re) => re.test(chunk.key)));
  for (const chunk of eager) {
    console.error(`${chunk.key} is loaded with the first screen; it must load on demand only.`);
    failed = true;
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
