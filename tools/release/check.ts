// `npm run release:check`: everything to run before uploading to the stores. Builds the game
// with the release settings (.env.release.local or the environment) and copies it into both
// shells, checks the question pack, and reads the native projects back: icons, versions, ad
// ids. One line per problem; exits non-zero when there is any.
import '../requireNode.mjs';

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { admobAppIdProblems, templateLeftovers } from './nativeProjectChecks';
import { packageVersion, readNativeVersions, versionMismatches } from './nativeVersions';

const root = resolve(fileURLToPath(import.meta.url), '../../..');

/**
 * Runs a step of ours, its output shown; a failure is one problem, or the lines it names
 * settings on (a build's settings check).
 */
function run(label: string, args: string[], env: NodeJS.ProcessEnv = process.env): string[] {
  console.log(`\n— ${label}`);
  const step = spawnSync(process.execPath, args, {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  process.stderr.write(step.stderr);
  if (step.status === 0) return [];
  const named = step.stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^VITE_\w+ /.test(line));
  return named.length > 0 ? named : [`${label} failed (exit ${step.status ?? step.signal})`];
}

function read(label: string, problems: () => string[]): string[] {
  console.log(`\n— ${label}`);
  try {
    const found = problems();
    console.log(found.length === 0 ? 'ok' : found.join('\n'));
    return found;
  } catch (error) {
    const problem = `${label}: ${error instanceof Error ? error.message : String(error)}`;
    console.log(problem);
    return [problem];
  }
}

const problems: string[] = [];
// The players' build, whatever the shell's NODE_ENV says.
const production = { ...process.env, NODE_ENV: 'production' };
const built = run(
  'the release build (vite build --mode release)',
  ['node_modules/vite/bin/vite.js', 'build', '--mode', 'release', '--logLevel', 'warn'],
  production,
);
problems.push(...built);
if (built.length === 0) {
  problems.push(
    ...run('the shells take it (cap sync)', ['node_modules/@capacitor/cli/bin/capacitor', 'sync']),
  );
}
problems.push(
  ...run('the question pack (check-pack)', [
    'node_modules/tsx/dist/cli.mjs',
    'tools/checkPack/cli.ts',
  ]),
);
problems.push(
  ...read('the icons and launch screens are the game’s', () => templateLeftovers(root)),
);
problems.push(
  ...read('one version in package.json and both shells', () =>
    versionMismatches(readNativeVersions(root), packageVersion(root)),
  ),
);
problems.push(...read('the shells’ AdMob app ids', () => admobAppIdProblems(root, process.env)));

console.log('');
const notes = [
  [
    'android/app/google-services.json',
    'no google-services.json: Android has no native Firebase plugin (the game reads VITE_FIREBASE_CONFIG)',
  ],
  [
    'ios/App/App/GoogleService-Info.plist',
    'no GoogleService-Info.plist: iOS has no native Firebase plugin (the game reads VITE_FIREBASE_CONFIG)',
  ],
] as const;
for (const [path, note] of notes) if (!existsSync(join(root, path))) console.log(`note: ${note}`);
if (!process.env.PELOTIX_KEYSTORE_FILE) {
  console.log(
    'note: PELOTIX_KEYSTORE_FILE is unset: ./gradlew bundleRelease would write an unsigned bundle',
  );
}
for (const problem of problems) console.error(`error: ${problem}`);
console.log(
  problems.length === 0
    ? `release check passed: version ${packageVersion(root)}`
    : `release check failed: ${problems.length} problem(s)`,
);
process.exitCode = problems.length === 0 ? 0 : 1;
