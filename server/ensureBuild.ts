import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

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
 * hears what it does and what the build warns of.
 */
export function ensureBuild(say: (line: string) => void, root = resolve('.')): void {
  const built = join(root, 'dist', 'index.html');
  const builtAt = existsSync(built) ? statSync(built).mtimeMs : -Infinity;
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  if (newest <= builtAt) return;
  say(existsSync(built) ? 'Sources changed: rebuilding the app…' : 'Building the app…');
  const build = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
  );
  for (const line of `${build.stdout ?? ''}${build.stderr ?? ''}`.split('\n')) {
    if (line.trim()) say(line.trimEnd());
  }
  if (build.status !== 0) throw new Error('The app did not build; see the lines above.');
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
