import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { initialJavaScript } from './checkBundleSize.mjs';

let dist: string | undefined;
afterEach(() => {
  if (dist) rmSync(dist, { recursive: true, force: true });
  dist = undefined;
});

/** A build folder with these chunks (name → size in bytes) and this manifest. */
function build(chunks: Record<string, number>, manifest: Record<string, unknown>): string {
  dist = mkdtempSync(join(tmpdir(), 'pelotix-size-'));
  mkdirSync(join(dist, 'static'));
  mkdirSync(join(dist, '.vite'));
  for (const [name, size] of Object.entries(chunks)) {
    // Random bytes do not compress: the gzipped size is about the size given.
    writeFileSync(join(dist, 'static', name), randomBytes(size));
  }
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return dist;
}

const MANIFEST = {
  'index.html': {
    file: 'static/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/core_widgets/GamePage.tsx'],
  },
  '_shared.js': { file: 'static/shared.js', imports: [] },
  'src/core_widgets/GamePage.tsx': { file: 'static/GamePage.js', imports: ['_shared.js'] },
};

describe('checkBundleSize', () => {
  it('counts the entry and what it imports statically, not what it imports on demand', () => {
    const folder = build({ 'index.js': 4000, 'shared.js': 2000, 'GamePage.js': 9000 }, MANIFEST);

    const { chunks } = initialJavaScript(folder);

    expect(chunks.map((chunk) => chunk.file)).toEqual(['static/shared.js', 'static/index.js']);
  });

  it.each([
    { case: 'over budget', sizes: { 'index.js': 50 * 1024 }, manifest: MANIFEST, line: /budget/ },
    {
      case: 'Firebase loaded with the first screen',
      sizes: { 'index.js': 100 },
      manifest: {
        ...MANIFEST,
        'index.html': {
          ...MANIFEST['index.html'],
          imports: ['node_modules/firebase/app/index.js'],
        },
        'node_modules/firebase/app/index.js': { file: 'static/shared.js' },
      },
      line: /firebase.*on demand only/,
    },
  ])('fails the build when $case', ({ sizes, manifest, line }) => {
    const folder = build({ 'shared.js': 100, 'GamePage.js': 100, ...sizes }, manifest);

    const run = spawnSync(process.execPath, ['tools/checkBundleSize.mjs', folder], {
      encoding: 'utf8',
    });

    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(line);
  });
});
