import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * The screens' own texts. They are listed as well as found in the sources because some reach
 * the translation layer through a property (a button's `text`) rather than a literal `t('…')`.
 */
export const SCREEN_KEYS: readonly string[] = [
  'JOUER',
  'PROGRESSION :',
  'BRAVO !',
  'Vous avez terminé le quiz !',
  'PERDU !',
  "Vous n'avez plus de vies !",
  'CONTINUER',
  'Chargement...',
  'Bonne réponse !',
  'Mauvaise réponse !',
  'Fermer',
  'Publicité de test',
];

// A string literal in any quoting style, nothing interpolated; one of the three groups holds it.
const LITERAL = String.raw`(?:'((?:\\.|[^'\\])*)'|"((?:\\.|[^"\\])*)"|\`((?:\\.|[^\`\\$])*)\`)`;
// t('…'), translate("…") or i18n.t(`…`) with a literal key.
const LITERAL_CALL = new RegExp(String.raw`\b(?:t|translate)\(\s*${LITERAL}\s*[,)]`, 'g');
// t(SOME_KEY): a key held by a named constant.
const CONSTANT_CALL = /\b(?:t|translate)\(\s*([A-Za-z_$][\w$]*)\s*[,)]/g;
const CONSTANT = new RegExp(String.raw`\bconst\s+([A-Za-z_$][\w$]*)\s*=\s*${LITERAL}\s*;`, 'g');

/**
 * The translation keys the app's sources ask for, written as a literal or as a constant
 * holding one, plus `SCREEN_KEYS`. Keys computed at run time (a question's title) are not
 * the sources' business.
 */
export function collectUiKeys(srcDir: string): string[] {
  const keys = new Set(SCREEN_KEYS);
  const constants = new Map<string, Set<string>>();
  const constantsAsked = new Set<string>();
  for (const file of sourceFiles(srcDir)) {
    const code = readFileSync(file, 'utf8');
    for (const match of code.matchAll(LITERAL_CALL)) keys.add(literalOf(match, 1));
    for (const match of code.matchAll(CONSTANT_CALL)) constantsAsked.add(match[1]);
    for (const match of code.matchAll(CONSTANT)) {
      const values = constants.get(match[1]) ?? new Set<string>();
      values.add(literalOf(match, 2));
      constants.set(match[1], values);
    }
  }
  for (const name of constantsAsked) for (const value of constants.get(name) ?? []) keys.add(value);
  return [...keys];
}

function literalOf(match: RegExpMatchArray, first: number): string {
  return unescape(match[first] ?? match[first + 1] ?? match[first + 2]);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name),
    )
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function unescape(literal: string): string {
  return literal.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|.)/g, (_, escape: string) => {
    if (escape.startsWith('u'))
      return String.fromCodePoint(parseInt(escape.replace(/[u{}]/g, ''), 16));
    return { n: '\n', t: '\t' }[escape] ?? escape;
  });
}
