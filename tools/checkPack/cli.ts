// The maker's pack checker: `npm run check-pack -- [ASSETS_DIR] [--against PREVIOUS_DIR
// [--allow-removal ID] [--allow-move ID] [--allow-reuse ID] …]`.
// Prints one line per problem and a summary; exits with 1 when any error was found (warnings
// alone do not fail), 2 on misuse. --against compares with the pack of the previous release:
// a question removed, moved ahead of others or whose id now names another question is an
// error, unless an --allow flag names it, so that a release can be gated on it.
import '../requireNode.mjs';

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseQuestionFile } from '../../src/core_entities/parseQuestionFile';
import { checkPack, formatProblem } from './checkPack';
import type { Change } from './comparePacks';
import { CHANGES } from './comparePacks';
import { collectUiKeys } from './uiKeys';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const USAGE =
  'usage: npm run check-pack -- [ASSETS_DIR] [--against PREVIOUS_DIR [--allow-removal ID] [--allow-move ID] [--allow-reuse ID] …]   (default: public/assets)';

function usage(): never {
  console.error(USAGE);
  process.exit(2);
}

const args = process.argv.slice(2);
const positional: string[] = [];
let previousArg: string | undefined;
const allow: Record<Change, number[]> = { removal: [], move: [], reuse: [] };
for (let k = 0; k < args.length; k++) {
  const arg = args[k];
  const value = args[k + 1];
  const change = CHANGES.find((name) => arg === `--allow-${name}`);
  if (arg === '--against') {
    if (value === undefined || value.startsWith('-') || previousArg !== undefined) usage();
    previousArg = value;
    k++;
  } else if (change) {
    if (value === undefined || !/^-?\d+$/.test(value)) usage();
    allow[change].push(Number(value));
    k++;
  } else if (arg.startsWith('-')) usage();
  else positional.push(arg);
}
const allowsAny = CHANGES.some((change) => allow[change].length > 0);
if (positional.length > 1 || (allowsAny && previousArg === undefined)) usage();
const dir = folder(positional[0] ?? path.join(root, 'public/assets'));
const previousQuestions = previousArg === undefined ? undefined : readPrevious(folder(previousArg));

function folder(arg: string): string {
  const resolved = path.resolve(arg);
  if (!existsSync(resolved) || !statSync(resolved).isDirectory()) {
    console.error(`${resolved} is not a folder: give a folder laid out like public/assets/`);
    process.exit(2);
  }
  return resolved;
}

function readPrevious(previousDir: string) {
  try {
    return parseQuestionFile(readFileSync(path.join(previousDir, 'questions.json'), 'utf8'));
  } catch (failure) {
    console.error(
      `${previousDir}: the previous questions cannot be read: ${(failure as Error).message}`,
    );
    process.exit(2);
  }
}

const report = await checkPack(dir, {
  uiKeys: collectUiKeys(path.join(root, 'src')),
  previousQuestions,
  allow,
});
for (const problem of report.problems) console.log(formatProblem(problem));
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
console.log(
  `${path.relative(process.cwd(), dir) || '.'}: ${plural(report.questionCount, 'question')}, ${plural(report.errorCount, 'error')}, ${plural(report.warningCount, 'warning')}`,
);
process.exit(report.errorCount > 0 ? 1 : 0);
