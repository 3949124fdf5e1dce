// The maker's pack builder: `npm run pack -- [--check | --propose-order [--reorder-all]]`.
// Reads content/, writes public/assets/questions.json, public/assets/locals/*.json and
// public/assets/locals/questions/*.json and prints the table.
// --check writes nothing and fails when the shipped files differ from what content/ builds;
// --propose-order first rewrites content/order.yaml: the released questions (those it lists)
// keep their order and the new ones are placed after them, rising in difficulty;
// --reorder-all sorts every question so, the released ones too, which moves players' places.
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
const FLAGS = ['--check', '--propose-order', '--reorder-all'];
const args = process.argv.slice(2);
const check = args.includes('--check');
const propose = args.includes('--propose-order');
const reorderAll = args.includes('--reorder-all');
if (args.some((arg) => !FLAGS.includes(arg)) || (check && propose) || (reorderAll && !propose)) {
  console.error('usage: npm run pack -- [--check | --propose-order [--reorder-all]]');
  process.exit(2);
}

const languages = SUPPORTED_LOCALES;
const content = readContent(contentDir, languages);
if (content.unreadable) {
  // Whatever else would be said follows from these.
  for (const error of content.errors) console.log(`error: ${error}`);
  const count = content.errors.length;
  console.log(`content: ${count} YAML ${count === 1 ? 'error' : 'errors'}; nothing written`);
  process.exit(1);
}
if (propose) {
  const order = proposeOrder(content.questions, content.order, { reorderAll });
  const dropped = (content.order ?? []).filter((id) => !order.includes(id));
  const added = order.filter((id) => !(content.order ?? []).includes(id));
  writeFileSync(path.join(contentDir, 'order.yaml'), orderYaml(order));
  console.log(
    reorderAll
      ? `content/order.yaml: all ${order.length} questions in a proposed order`
      : `content/order.yaml: ${added.length} new questions placed after the ${order.length - added.length} released ones`,
  );
  if (dropped.length > 0)
    console.log(`content/order.yaml: ids ${dropped.join(', ')} left out: no such question`);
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
