// The maker's pack checker: `npm run check-pack -- [ASSETS_DIR] [--against PREVIOUS_DIR]`.
// Prints one line per problem and a summary; exits with 1 when any error was found (warnings
// alone do not fail), 2 on misuse. --against compares with the pack of the previous release.
import '../requireNode.mjs';

import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseQuestionFile } from '../../src/core_entities/parseQuestionFile';
import { checkPack, formatProblem } from './checkPack';
import { collectUiKeys } from './uiKeys';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const USAGE =
  'usage: npm run check-pack -- [ASSETS_DIR] [--against PREVIOUS_DIR]   (default: public/assets)';
const args = process.argv.slice(2);
const againstAt = args.indexOf('--against');
const previousArg = againstAt >= 0 ? args[againstAt + 1] : undefined;
const rest = againstAt >= 0 ? args.filter((_, k) => k !== againstAt && k !== againstAt + 1) : args;
if (
  rest.length > 1 ||
  rest.some((arg) => arg.startsWith('-')) ||
  (againstAt >= 0 && (previousArg === undefined || previousArg.startsWith('-')))
) {
  console.error(USAGE);
  process.exit(2);
}
const dir = folder(rest[0] ?? path.join(root, 'public/assets'));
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
});
for (const problem of report.problems) console.log(formatProblem(problem));
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
console.log(
  `${path.relative(process.cwd(), dir) || '.'}: ${plural(report.questionCount, 'question')}, ${plural(report.errorCount, 'error')}, ${plural(report.warningCount, 'warning')}`,
);
process.exit(report.errorCount > 0 ? 1 : 0);
