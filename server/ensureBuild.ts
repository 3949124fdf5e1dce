import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package.json',
  '.env',
  '.env.local',
];

/**
 * Builds the app into dist/ when there is none or when a source is newer than it; `say`
 * hears what it does and each line the build writes.
 */
export async function ensureBuild(say: (line: string) => void, root = resolve('.')): Promise<void> {
  const built = join(root, 'dist', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : -Infinity;
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  if (newest <= builtAt) return;
  say(
    `${existsSync(built) ? 'Sources changed: rebuilding' : 'Building'} the app into dist/, ` +
      'its bundle and then its offline cache: a few seconds, up to a minute on a slow machine…',
  );
  const started = performance.now();
  const seconds = () => (performance.now() - started) / 1000;
  // A line every ten seconds, so that a slow build never looks like a hang.
  const ticker = setInterval(() => say(`… still building (${seconds().toFixed(0)} s)`), 10_000);
  const build = spawn(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NO_COLOR: '1' } },
  );
  // The build's own lines go to the server's log as they come, one message each.
  for (const stream of [build.stdout, build.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      if (line.trim()) say(line.trimEnd());
    });
  }
  const status = await new Promise<number | null>((done, fail) => {
    build.once('error', fail);
    build.once('close', done);
  }).finally(() => clearInterval(ticker));
  if (status !== 0) throw new Error('The app did not build; see the lines above.');
  say(`Built in ${seconds().toFixed(1)} s.`);
}

function newestChange(path: string): number {
  if (!existsSync(path)) return -Infinity;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  // A deleted file changes its directory's time, so directories count too.
  return Math.max(
    stats.mtimeMs,
    ...readdirSync(path).map((entry) => newestChange(join(path, entry))),
  );
}
