// The maker's pack builder: `npm run pack -- [--check | --propose-order]`. Reads content/,
// writes public/assets/questions.json, public/assets/locals/*.json and
// public/assets/locals/questions/*.json and prints the table.
// --check writes nothing and fails when the shipped files differ from what content/ builds;
// --propose-order first rewrites content/order.yaml with an order that rises in difficulty.
// Exits with 1 on a fault in the sources (nothing is written then), 2 on misuse.
import '../requireNode.mjs';

import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SUPPORTED_LOCALES } from '../../src/platform/localisation/i18n';
import { collectUiKeys } from '../checkPack/uiKeys';
import { buildPack } from './buildPack';
import { checkGlossaries } from './checkGlossaries';
import { readContent } from './contentSource';
import { packTable } from './packTable';
import { orderYaml, proposeOrder } from './proposeOrder';
import { staleFiles } from './staleFiles';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const contentDir = path.join(root, 'content');
const assetsDir = path.join(root, 'public/assets');
const args = process.argv.slice(2);
const check = args.includes('--check');
const propose = args.includes('--propose-order');
if (args.some((arg) => arg !== '--check' && arg !== '--propose-order') || (check && propose)) {
  console.error('usage: npm run pack -- [--check | --propose-order]');
  process.exit(2);
}

const languages = SUPPORTED_LOCALES;
const content = readContent(contentDir, languages);
if (propose) {
  const order = proposeOrder(content.questions, content.order);
  writeFileSync(path.join(contentDir, 'order.yaml'), orderYaml(order));
  console.log(`content/order.yaml: ${order.length} questions in a proposed order`);
  content.order = order;
  content.errors = content.errors.filter((error) => !error.startsWith('order.yaml'));
}

const screenTranslations: Record<string, Record<string, unknown>> = {};
for (const language of languages) {
  const file = path.join(assetsDir, `locals/${language}.json`);
  if (existsSync(file)) screenTranslations[language] = JSON.parse(readFileSync(file, 'utf8'));
}
const pack = buildPack(content, {
  languages,
  uiKeys: collectUiKeys(path.join(root, 'src')),
  screenTranslations,
  artDir: path.join(root, 'art/content'),
});

const warnings = [...pack.warnings, ...checkGlossaries(contentDir, languages)];
for (const warning of warnings) console.log(`warning: ${warning}`);
for (const error of pack.errors) console.log(`error: ${error}`);
if (pack.errors.length > 0) {
  console.log(`content: ${pack.errors.length} errors; nothing written`);
  process.exit(1);
}

if (check) {
  const stale = staleFiles(pack.files, assetsDir);
  for (const file of stale)
    console.log(`error: public/assets/${file} differs from what content/ builds`);
  if (stale.length > 0) {
    console.log('Run npm run pack and commit what it writes.');
    process.exit(1);
  }
  console.log(`public/assets: ${pack.questions.length} questions, as content/ builds them`);
  process.exit(0);
}

for (const [file, text] of pack.files) {
  mkdirSync(path.dirname(path.join(assetsDir, file)), { recursive: true });
  writeFileSync(path.join(assetsDir, file), text);
}
console.log(packTable(pack.questions).lines.join('\n'));
console.log(`\npublic/assets: ${pack.files.size} files written from content/`);
