// Run by the Capacitor CLI before it copies the build into the shells (`npx cap sync`, `cap
// copy`): a build made for the browser would send the shells' reports to themselves.
import '../requireNode.mjs';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const webDir = process.env.CAPACITOR_WEB_DIR ?? 'dist';
let target;
try {
  target = JSON.parse(readFileSync(join(webDir, '.vite/build-target.json'), 'utf8')).target;
} catch {
  target = undefined;
}
if (target !== 'native' && target !== 'release') {
  console.error(
    `${webDir} is ${target ? 'a browser build' : 'not a build of this version'}: build for the shells with npm run build:native (it syncs them too), e.g. VITE_API_BASE_URL=https://reports.example.com npm run build:native`,
  );
  process.exit(1);
}
