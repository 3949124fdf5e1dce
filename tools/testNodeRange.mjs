// `npm run test:node-range`: the unit and component tests on the lowest Node of the supported
// range (package.json's `engines`) and on the newest Node the registry serves, beside the
// recommended one that `npm test` runs on. Each Node is the registry's `node` package, kept in
// the cache folder .ci/run uses. Other versions may be named: `npm run test:node-range -- 23 25`.
import './requireNode.mjs';

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';

import { rangeFloor } from './requireNode.mjs';

const { engines } = JSON.parse(readFileSync('package.json', 'utf8'));
const wantedVersions =
  process.argv.length > 2 ? process.argv.slice(2) : [rangeFloor(engines.node).join('.'), 'latest'];
const cache =
  process.env.PELOTIX_NODE_CACHE ??
  join(process.env.XDG_CACHE_HOME ?? join(homedir(), '.cache'), 'pelotix-node');

function npm(args, cwd) {
  const run = spawnSync('npm', args, {
    cwd,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (run.status !== 0) throw new Error(`npm ${args.join(' ')} failed`);
  return run.stdout;
}

/** The path of the registry's Node `wanted` (a version, a major or a tag), fetched once. */
function nodeBinary(wanted) {
  // An exact version needs no look-up; for a range npm lists every version, the newest last.
  const version = /^\d+\.\d+\.\d+$/.test(wanted)
    ? wanted
    : /(\d+\.\d+\.\d+)'?\s*$/.exec(npm(['view', `node@${wanted}`, 'version']))?.[1];
  if (!version) throw new Error(`The registry has no Node ${wanted}`);
  const home = join(cache, version);
  const binary = join(home, 'node_modules', 'node', 'bin', 'node');
  if (!existsSync(binary)) {
    mkdirSync(home, { recursive: true });
    console.log(`Fetching Node ${version} into ${home}…`);
    npm(
      [
        'install',
        '--prefix',
        home,
        '--no-save',
        '--no-package-lock',
        '--no-audit',
        '--no-fund',
        `node@${version}`,
      ],
      home,
    );
  }
  return { version, binary };
}

const results = [];
for (const wanted of wantedVersions) {
  const { version, binary } = nodeBinary(wanted);
  console.log(`\nUnit and component tests on Node ${version}:`);
  const run = spawnSync(
    binary,
    ['node_modules/vitest/vitest.mjs', 'run', '--project', 'unit', '--project', 'dom'],
    {
      stdio: 'inherit',
      // Tests that start `node` by name get this one too.
      env: { ...process.env, PATH: `${dirname(binary)}${delimiter}${process.env.PATH}` },
    },
  );
  results.push(`Node ${version}: ${run.status === 0 ? 'passed' : 'FAILED'}`);
}
console.log(`\n${results.join(' · ')}`);
process.exit(results.some((line) => line.endsWith('FAILED')) ? 1 : 0);
