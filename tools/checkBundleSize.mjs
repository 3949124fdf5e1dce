// Fails when the JavaScript the first screen loads grows past its budget. Reads the production
// build: the entry scripts of index.html and every chunk they import statically.
import { readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 45 * 1024;
const dist = process.argv[2] ?? 'dist';

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
if (entries.length === 0) {
  console.error(`No script found in ${join(dist, 'index.html')}: build the app first (npm run build).`);
  process.exit(1);
}

const seen = new Set();
const queue = entries.map((src) => normalize(join(dist, src.replace(/^\.?\//, ''))));
while (queue.length > 0) {
  const file = queue.pop();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  // Static imports only: a dynamic import() is loaded later, on demand.
  for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g)) {
    queue.push(normalize(join(dirname(file), m[1])));
  }
}

let total = 0;
for (const file of [...seen].sort()) {
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB gz  ${file}`);
}
const ratio = total / BUDGET_BYTES;
console.log(
  `initial JavaScript: ${(total / 1024).toFixed(1)} KB gzipped, budget ${BUDGET_BYTES / 1024} KB (${(ratio * 100).toFixed(0)} % of budget)`,
);
if (total > BUDGET_BYTES) {
  console.error('The first screen loads more JavaScript than its budget allows.');
  process.exit(1);
}
