import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Plugin } from 'vite';
import { build } from 'vite';

/** Where the benches build the game and the bare page, apart from the shared dist/. */
export const APP_DIR = resolve(process.env.BENCH_APP_DIR ?? 'bench/results/app');
export const BASELINE_DIR = resolve('bench/results/baseline');
const MODULE_MAP = resolve('bench/results/app-modules.json');

/** One output chunk and the source modules rolled into it. */
export interface ChunkModules {
  file: string;
  isEntry: boolean;
  imports: string[];
  dynamicImports: string[];
  /** Source modules with their length in this chunk before minification, largest first. */
  modules: { id: string; length: number }[];
}

let built = false;

/**
 * Production builds of the game and of the bare page, once per process. BENCH_SKIP_BUILD=1
 * reuses the last ones; BENCH_APP_DIR=<folder> measures a game built elsewhere (and implies
 * BENCH_SKIP_BUILD).
 */
export async function buildBoth(): Promise<void> {
  if (built) return;
  built = true;
  const reuse =
    (process.env.BENCH_SKIP_BUILD === '1' || process.env.BENCH_APP_DIR !== undefined) &&
    existsSync(join(APP_DIR, 'index.html')) &&
    existsSync(join(BASELINE_DIR, 'index.html')) &&
    existsSync(MODULE_MAP);
  if (reuse) return;
  const started = performance.now();
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: APP_DIR, emptyOutDir: true },
    plugins: [recordChunkModules(MODULE_MAP)],
  });
  await build({
    configFile: resolve('bench/baseline/vite.config.ts'),
    root: resolve('bench/baseline'),
    logLevel: 'warn',
    build: { outDir: BASELINE_DIR, emptyOutDir: true },
  });
  console.log(
    `(built the game and the bare page in ${Math.round(performance.now() - started)} ms)`,
  );
}

/** The game's chunks with their modules, as the last bench build wrote them. */
export function readChunkModules(): ChunkModules[] {
  return JSON.parse(readFileSync(MODULE_MAP, 'utf8')) as ChunkModules[];
}

// Written beside the build, not into it: the service worker precaches what the build holds.
function recordChunkModules(path: string): Plugin {
  return {
    name: 'pelotix-bench:chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: ChunkModules[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.push({
          file: output.fileName,
          isEntry: output.isEntry,
          imports: [...output.imports],
          dynamicImports: [...output.dynamicImports],
          modules: Object.entries(output.modules)
            .map(([id, module]) => ({ id: id.replace(/\\/g, '/'), length: module.renderedLength }))
            .sort((a, b) => b.length - a.length),
        });
      }
      mkdirSync(resolve(path, '..'), { recursive: true });
      writeFileSync(path, JSON.stringify(chunks, null, 1));
    },
  };
}
