// The maker's pack checker: `npm run check-pack -- [ASSETS_DIR]`. Prints one line per problem
// and a summary; exits with 1 when any error was found (warnings alone do not fail), 2 on misuse.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkPack, formatProblem } from './checkPack';
import { collectUiKeys } from './uiKeys';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);

if (args.length > 1 || args.some((arg) => arg.startsWith('-'))) {
  console.error('usage: npm run check-pack -- [ASSETS_DIR]   (default: public/assets)');
  process.exit(2);
}
const dir = path.resolve(args[0] ?? path.join(root, 'public/assets'));
if (!existsSync(dir) || !statSync(dir).isDirectory()) {
  console.error(`${dir} is not a folder: give a folder laid out like public/assets/`);
  process.exit(2);
}

const report = await checkPack(dir, { uiKeys: collectUiKeys(path.join(root, 'src')) });
for (const problem of report.problems) console.log(formatProblem(problem));
const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;
console.log(
  `${path.relative(process.cwd(), dir) || '.'}: ${plural(report.questionCount, 'question')}, ${plural(report.errorCount, 'error')}, ${plural(report.warningCount, 'warning')}`,
);
process.exit(report.errorCount > 0 ? 1 : 0);
