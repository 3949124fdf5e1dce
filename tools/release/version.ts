// Writes package.json's version into both native projects: `npm run release:version`, and by
// itself on `npm version`, which then commits the projects with package.json.
import '../requireNode.mjs';

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { packageVersion, versionCodeOf, writeNativeVersions } from './nativeVersions';

const root = resolve(fileURLToPath(import.meta.url), '../../..');
try {
  const version = packageVersion(root);
  writeNativeVersions(root, version);
  console.log(`android and ios: version ${version}, build number ${versionCodeOf(version)}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
