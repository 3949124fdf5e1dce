import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { inspect } from 'node:util';

import { buildSettingsProblems, buildTargetOf } from './buildSettings.mjs';

/** Where a build says what it was built for; the native shells' copy step reads it. */
export const BUILD_TARGET_FILE = '.vite/build-target.json';

/** A build stopped by its settings: its message is one line per problem, and nothing more. */
export class BuildSettingsError extends Error {
  /** @param {readonly string[]} problems */
  constructor(problems) {
    super(problems.join('\n'));
    this.name = 'BuildSettingsError';
    this.problems = problems;
  }

  // Vite prints the failed build's error as Node inspects it: the lines alone say everything.
  [inspect.custom]() {
    return this.message;
  }
}

/**
 * Checks every `VITE_*` setting before anything is built (`vite build --mode native` and
 * `--mode release` check what the shells and the stores need too), and writes the build's
 * target into its own folder.
 * @returns {import('vite').Plugin}
 */
export function checkBuildSettings() {
  /** @type {import('vite').ResolvedConfig | undefined} */
  let config;
  /** @type {import('./buildSettings.d.mts').BuildTarget} */
  let target = 'web';
  return {
    name: 'pelotix:check-build-settings',
    configResolved(resolved) {
      config = resolved;
      target = buildTargetOf(resolved.mode);
      const problems = buildSettingsProblems(resolved.env, target);
      if (problems.length > 0) throw new BuildSettingsError(problems);
    },
    writeBundle() {
      if (!config) return;
      const file = resolve(config.root, config.build.outDir, BUILD_TARGET_FILE);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, `${JSON.stringify({ target })}\n`);
    },
  };
}
