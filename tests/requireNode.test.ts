/*
 * Tests the check that stops the project under a Node older than package.json's engines range. The
 * first group calls the check's functions directly and compares the places that state a version,
 * then confirms that each script's entry file imports the check first. The second group copies the
 * repository to a temporary folder and runs npm there with a really old Node in front on PATH; it
 * is skipped when findOldNode finds none. Both groups take their scripts from entryPoints, so a
 * new npm script is covered without being listed here.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { nodeMismatch, rangeFloor } from '../tools/requireNode.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as {
  engines: { node: string };
  scripts: Record<string, string>;
};
const floor = rangeFloor(pkg.engines.node).join('.');
const CHECK = 'tools/requireNode.mjs';

/** The repository's own files each npm script runs with `node` or `tsx`, by script name. */
function entryPoints(): Map<string, string> {
  const entries = new Map<string, string>();
  for (const [name, command] of Object.entries(pkg.scripts)) {
    // A command is cut into its steps first, so in "node a.mjs && tsx b.ts" both are looked at.
    // The map holds one file per script, and the last step that qualifies is the one kept.
    for (const step of command.split(/&&|\|\||;|\|/)) {
      // `exec node …` hands the shell's place to Node, so that signals reach it.
      const [runner, ...args] = step
        .trim()
        .replace(/^exec\s+/, '')
        .split(/\s+/);
      if (runner !== 'node' && runner !== 'tsx') continue;
      const file = args.find((arg) => /\.(m?[jt]s)$/.test(arg) && existsSync(join(root, arg)));
      if (file && file !== CHECK) entries.set(name, file);
    }
  }
  return entries;
}

describe('the supported Node', () => {
  // The cases sit close around the floor: 22.13.1 is one minor short, 22.14.0 is exactly enough,
  // and 21.99.99 shows that a high minor does not make up for a lower major. A leading v and a
  // suffix such as -pre are accepted.
  it.each([
    ['20.20.2', 'this is Node 20.20.2'],
    ['v22.13.1', 'this is Node 22.13.1'],
    ['21.99.99', 'this is Node 21.99.99'],
    ['22.14.0', undefined],
    ['22.24.0', undefined],
    ['v24.21.0', undefined],
    ['26.15.1', undefined],
    ['30.0.0-pre', undefined],
  ])('Node %s against >=22.14.0', (version, expected) => {
    const line = nodeMismatch(version, '>=22.14.0');
    if (expected === undefined) {
      expect(line).toBeUndefined();
    } else {
      expect(line).toContain('needs Node 22.14.0 or later');
      expect(line).toContain(expected);
      expect(line).toContain('`nvm install`');
      expect(line).not.toContain('\n');
    }
  });

  it('refuses a range it cannot read rather than letting every Node through', () => {
    for (const range of ['^22.14.0', '>=22', '22.x || >=24']) {
      expect(() => rangeFloor(range)).toThrow('>=MAJOR.MINOR.PATCH');
    }
  });

  it('is one range in engines, .nvmrc, .node-version and README, and the tests run inside it', () => {
    const recommended = read('.nvmrc').trim();
    expect(read('.node-version').trim()).toBe(recommended);
    expect(nodeMismatch(recommended)).toBeUndefined();
    expect(nodeMismatch(process.versions.node)).toBeUndefined();
    const quickStart = read('README.md').split('## Quick start')[1].split('\n## ')[0];
    expect(quickStart).toContain(`Node ${floor} or later`);
    expect(quickStart).toContain(`Node ${recommended.split('.')[0]}`);
  });

  it('is checked first by every entry point, before anything else is imported', () => {
    const entries = entryPoints();
    // These known entry points must be among those found; otherwise a parser that found nothing
    // would let the loop below pass without checking a file.
    expect([...entries.values()]).toEqual(
      expect.arrayContaining(['server/start.ts', 'server/main.ts', 'tools/runTests.mjs']),
    );
    for (const [name, file] of entries) {
      // Modules are evaluated in the order they are imported, so the check can stop the process
      // before the others run only if its import comes first.
      const firstImport = /^import\s.*$/m.exec(read(file))?.[0];
      // From server/start.ts this gives ../tools/requireNode.mjs. From tools/runTests.mjs it gives
      // requireNode.mjs, which needs ./ in front to be a relative import.
      const path = relative(dirname(join(root, file)), join(root, CHECK));
      expect({ name, firstImport }).toEqual({
        name,
        firstImport: `import '${path.startsWith('.') ? path : `./${path}`}';`,
      });
    }
  });
});

/** A Node older than the range on this machine: PELOTIX_OLD_NODE, or one on PATH or in /usr. */
function findOldNode(): { binary: string; version: string } | undefined {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/local/bin', '/usr/bin'];
  const candidates = [process.env.PELOTIX_OLD_NODE, ...dirs.map((dir) => join(dir, 'node'))];
  for (const binary of candidates) {
    if (!binary || !existsSync(binary)) continue;
    const version = spawnSync(binary, ['-p', 'process.versions.node'], { encoding: 'utf8' });
    // A Node that is recent enough gives no mismatch and is passed over, as is a binary that fails
    // to run; the first one too old is taken.
    if (version.status === 0 && nodeMismatch(version.stdout.trim())) {
      return { binary, version: version.stdout.trim() };
    }
  }
  return undefined;
}

const oldNode = findOldNode();

interface Run {
  status: number | null;
  signal: NodeJS.Signals | null;
  output: string;
}

// The body of a skipped group still runs to collect its tests, so code directly inside it has to
// cope with oldNode being undefined. Inside the tests themselves it is known to be set.
describe.skipIf(!oldNode)(
  oldNode
    ? `a clean clone under Node ${oldNode.version}`
    : `a clean clone under an older Node (skipped: none as PELOTIX_OLD_NODE, on PATH or in /usr)`,
  () => {
    let clone: string;
    // npm and every script find the old Node first, as on a machine whose own Node is older;
    // nothing of this test run's npm is passed on.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([key]) => !/^npm_|^INIT_CWD$/i.test(key)),
    );
    env.PATH = `${dirname(oldNode?.binary ?? '')}${delimiter}${process.env.PATH}`;

    const npm = (args: string[]) =>
      new Promise<Run>((done) => {
        let output = '';
        // Being detached makes npm the leader of a process group of its own. The timeout can then
        // kill the group through the negative pid, which reaches the scripts npm started and not
        // just npm.
        const child = spawn('npm', args, { cwd: clone, env, detached: true });
        child.stdout.on('data', (chunk) => (output += chunk));
        child.stderr.on('data', (chunk) => (output += chunk));
        // A check that lets a command through would run it: stop it and all it started.
        const timer = setTimeout(() => process.kill(-child.pid!, 'SIGKILL'), 60_000);
        // The close event comes after both output streams have ended, so the output is complete. A
        // run killed by the timeout also ends here, with status null and signal SIGKILL.
        child.on('close', (status, signal) => {
          clearTimeout(timer);
          done({ status, signal, output });
        });
      });

    beforeAll(() => {
      clone = mkdtempSync(join(tmpdir(), 'pelotix-clone-'));
      const files = spawnSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
        cwd: root,
        encoding: 'utf8',
      });
      for (const file of files.stdout.split('\0').filter(Boolean)) {
        // Git still lists a tracked file that was deleted from the working tree without being
        // staged, and copying it would throw.
        if (existsSync(join(root, file))) cpSync(join(root, file), join(clone, file));
      }
    });
    afterAll(() => rmSync(clone, { recursive: true, force: true }));

    it('npm ci refuses before installing anything, and npm start stops with the line', async () => {
      const ci = await npm(['ci']);
      expect(ci.status).not.toBe(0);
      expect(ci.output).toContain(`Required: {"node":"${pkg.engines.node}"}`);
      expect(ci.output).toContain(`"node":"v${oldNode!.version}"`);
      expect(existsSync(join(clone, 'node_modules'))).toBe(false);

      const start = await npm(['start', '--silent']);
      expect({ status: start.status, output: start.output.trim() }).toEqual({
        status: 1,
        output: nodeMismatch(oldNode!.version),
      });
    }, 120_000);

    it('every entry point stops with the line, though node_modules was installed by another Node', async () => {
      // Anything already at this path would make symlinkSync throw, so it is cleared first.
      rmSync(join(clone, 'node_modules'), { recursive: true, force: true });
      symlinkSync(join(root, 'node_modules'), join(clone, 'node_modules'));
      const names = [...entryPoints().keys()];
      const runs = new Map<string, Run>();
      // A few at a time: each loads its whole import graph before the check runs.
      const queue = [...names];
      await Promise.all(
        [1, 2, 3, 4].map(async () => {
          // Four workers share one queue. Taking a name with shift is synchronous, so no two
          // workers get the same one, and each stops when the queue gives undefined.
          for (let name = queue.shift(); name; name = queue.shift()) {
            runs.set(name, await npm(['run', '--silent', name]));
          }
        }),
      );
      for (const name of names) {
        const run = runs.get(name)!;
        expect({ name, status: run.status, signal: run.signal, output: run.output.trim() }).toEqual(
          {
            name,
            status: 1,
            signal: null,
            output: nodeMismatch(oldNode!.version),
          },
        );
      }
    }, 180_000);
  },
);
