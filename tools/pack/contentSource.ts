import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Node } from 'yaml';
import { isMap, isSeq, LineCounter, parseDocument } from 'yaml';

import { QUESTION_TYPES } from '../../src/core_entities/Question';

export type QuestionKind = (typeof QUESTION_TYPES)[number];

export const COMPETITIONS = [
  'world-cup',
  'womens-world-cup',
  'euro',
  'womens-euro',
  'copa-america',
  'afcon',
  'asian-cup',
  'gold-cup',
  'ofc-nations-cup',
  'olympics',
  'champions-league',
  'womens-champions-league',
  'libertadores',
  'club-world-cup',
  'league',
  'ballon-dor',
  'laws',
  'history',
  'other',
] as const;
export const CONFEDERATIONS = [
  'UEFA',
  'CONMEBOL',
  'CAF',
  'AFC',
  'CONCACAF',
  'OFC',
  'world',
] as const;
export const GAMES = ['women', 'men', 'both'] as const;
export const LEVELS = ['national', 'club', 'laws'] as const;
// A decade from the first clubs to today, or "timeless" for the laws and general facts.
const ERA = /^(?:18[5-9]0s|19\d0s|20[0-2]0s|timeless)$/;
// A full date, or the month or the year alone when that is all the source gives.
const HOLDS_AT = /^\d{4}(?:-(0[1-9]|1[0-2])(?:-(0[1-9]|[12]\d|3[01]))?)?$/;

export interface Tags {
  competition: (typeof COMPETITIONS)[number];
  confederation: (typeof CONFEDERATIONS)[number];
  era: string;
  game: (typeof GAMES)[number];
  level: (typeof LEVELS)[number];
}

/** One text in every language, keyed by language code; the French one is the translation key. */
export type Texts = Readonly<Record<string, string>>;

/** A French key with its translations, as one question gives them. */
export interface KeyedTexts {
  key: string;
  what: 'title' | 'answer';
  texts: Texts;
  /** The line each language's text is written on. */
  lines: Readonly<Record<string, number>>;
}

export interface SourceQuestion {
  id: number;
  kind: QuestionKind;
  difficulty: number;
  tags: Tags;
  source: string;
  holdsAt: string;
  /** The illustration of a QCMIllustration. */
  picture?: string;
  /** The French title. */
  title: string;
  /** French texts, or picture names for QCMImages, in the order they are listed. */
  answers: string[];
  /** The French text (or picture name) of the right answer. */
  expected: string;
  texts: KeyedTexts[];
  /** Where the question is written, for messages: "questions/laws.yaml". */
  file: string;
  /** The line its record starts on. */
  line: number;
}

export interface Content {
  questions: SourceQuestion[];
  /** Picture name → its description in every language. */
  pictures: Map<string, Texts>;
  /** Where each picture description is written, for messages: "pictures.yaml:12". */
  pictureFiles: Map<string, string>;
  /** The lines each picture's description is written on, by language. */
  pictureLines: Map<string, Readonly<Record<string, number>>>;
  /** The ids of records left out of `questions` for a fault already reported. */
  faultyIds: Set<number>;
  /** The play order, or undefined when order.yaml is missing or unreadable. */
  order: number[] | undefined;
  errors: string[];
  /**
   * A file is not valid YAML: `errors` then holds those faults alone, each whole, for what is
   * read from such a file cannot be trusted.
   */
  unreadable: boolean;
}

const QUESTION_FIELDS = [
  'id',
  'kind',
  'difficulty',
  'tags',
  'source',
  'holds_at',
  'picture',
  'title',
  'answers',
  'expected',
] as const;
const TAG_FIELDS = ['competition', 'confederation', 'era', 'game', 'level'] as const;

/** One parsed source file: its value, its nodes and where each of them is written. */
interface Source {
  value: unknown;
  root: Node | null;
  lineOf(node: Node | null | undefined): number;
}

/**
 * Reads the maker's sources: every `questions/*.yaml`, every `pictures*.yaml` and
 * `order.yaml` under `dir`. Each record is checked on its own and every fault is reported, so
 * that one run shows all there is to fix; a faulty record is left out of `questions`. Faults
 * of the YAML itself come alone, before anything is read from the files.
 */
export function readContent(dir: string, languages: readonly string[]): Content {
  const errors: string[] = [];
  const questions: SourceQuestion[] = [];
  const pictures = new Map<string, Texts>();
  const pictureFiles = new Map<string, string>();
  const pictureLines = new Map<string, Readonly<Record<string, number>>>();
  const faultyIds = new Set<number>();

  const questionDir = path.join(dir, 'questions');
  const questionFiles = existsSync(questionDir)
    ? readdirSync(questionDir)
        .filter((name) => /\.ya?ml$/.test(name))
        .sort()
        .map((name) => `questions/${name}`)
    : [];
  const pictureSources = readdirSync(dir)
    .filter((name) => /^pictures(\..+)?\.ya?ml$/.test(name))
    .sort();
  const hasOrder = existsSync(path.join(dir, 'order.yaml'));
  const sources = new Map<string, Source>();
  for (const file of [...questionFiles, ...pictureSources, ...(hasOrder ? ['order.yaml'] : [])]) {
    const source = load(file);
    if (source) sources.set(file, source);
  }
  if (errors.length > 0) {
    return {
      questions,
      pictures,
      pictureFiles,
      pictureLines,
      faultyIds,
      order: undefined,
      errors,
      unreadable: true,
    };
  }

  if (questionFiles.length === 0) errors.push(`${questionDir}: no question file (*.yaml)`);
  for (const file of questionFiles) {
    const source = sources.get(file)!;
    if (!Array.isArray(source.value) || !isSeq(source.root)) {
      errors.push(`${file}: the file must be a YAML list of questions`);
      continue;
    }
    const items = source.root.items;
    source.value.forEach((record, index) => {
      const node = items[index] as Node;
      const line = source.lineOf(node);
      const question = readQuestion(
        record,
        node,
        source,
        `${file}:${line}: question ${index + 1}`,
        file,
        line,
      );
      if (question) questions.push(question);
    });
  }

  for (const file of pictureSources) {
    const source = sources.get(file)!;
    const table = source.value;
    if (!isMapping(table) || !isMap(source.root)) {
      errors.push(`${file}: the file must map picture names to their descriptions`);
      continue;
    }
    for (const [name, value] of Object.entries(table)) {
      const node = source.root.get(name, true) as Node | undefined;
      const at = `${file}:${source.lineOf(node)}`;
      const where = `${at}: ${name}`;
      if (pictures.has(name)) {
        errors.push(`${where}: already described in ${pictureFiles.get(name)}`);
        continue;
      }
      const lines: Record<string, number> = {};
      const texts = readTexts(value, node, source, lines, where, 'description');
      if (texts) {
        pictures.set(name, texts);
        pictureFiles.set(name, at);
        pictureLines.set(name, lines);
      }
    }
  }

  let order: number[] | undefined;
  if (!hasOrder) errors.push('order.yaml is missing');
  else {
    const source = sources.get('order.yaml')!;
    const decoded = source.value;
    const list = isMapping(decoded) ? decoded.order : undefined;
    if (isMapping(decoded) && isMap(source.root)) {
      refuseUnknownKeys(decoded, source.root, source, ['order'], 'order.yaml', '');
    }
    if (!Array.isArray(list) || !list.every((id) => Number.isSafeInteger(id))) {
      errors.push('order.yaml: "order" must be a list of question ids');
    } else order = list as number[];
  }

  return {
    questions,
    pictures,
    pictureFiles,
    pictureLines,
    faultyIds,
    order,
    errors,
    unreadable: false,
  };

  function load(file: string): Source | undefined {
    const text = readFileSync(path.join(dir, file), 'utf8');
    const lineCounter = new LineCounter();
    const doc = parseDocument(text, { lineCounter, prettyErrors: false, uniqueKeys: true });
    if (doc.errors.length > 0) {
      const lines = text.split(/\r?\n/);
      // The first fault alone: the parser's later ones follow from it.
      errors.push(syntaxError(file, lines, doc.errors[0], lineCounter));
      return undefined;
    }
    return {
      value: doc.toJS(),
      root: doc.contents,
      lineOf: (node) => (node?.range ? lineCounter.linePos(node.range[0]).line : 0),
    };
  }

  /** Each key of `record` that is not one of `known`, with the nearest known one suggested. */
  function refuseUnknownKeys(
    record: Record<string, unknown>,
    node: Node,
    source: Source,
    known: readonly string[],
    file: string,
    /** What the record is, in front of the message: "id 12: ". */
    label: string,
  ): Map<string, string> {
    const misspelt = new Map<string, string>();
    if (!isMap(node)) return misspelt;
    for (const pair of node.items) {
      const key = String((pair.key as { value?: unknown } | null)?.value ?? pair.key);
      if (known.includes(key)) continue;
      const near = nearest(key, known);
      const line = source.lineOf(pair.key as Node);
      errors.push(
        `${file}:${line}: ${label}unknown key "${key}"${near ? `; did you mean "${near}"?` : `; the keys are ${known.join(', ')}`}`,
      );
      if (near && !(near in record)) misspelt.set(near, key);
    }
    return misspelt;
  }

  function readQuestion(
    value: unknown,
    node: Node,
    yaml: Source,
    at: string,
    file: string,
    line: number,
  ): SourceQuestion | undefined {
    if (!isMapping(value) || !isMap(node)) {
      errors.push(`${at}: not a mapping of fields`);
      return undefined;
    }
    const before = errors.length;
    // A misspelt key is refused, and its value read under the key it stands for, so that what
    // follows is checked as the maker meant it rather than reported missing.
    const record = { ...value };
    for (const [field, written] of refuseUnknownKeys(
      value,
      node,
      yaml,
      QUESTION_FIELDS,
      file,
      Number.isSafeInteger(value.id) ? `id ${value.id as number}: ` : '',
    )) {
      record[field] = value[written];
    }
    const id = record.id;
    if (!Number.isSafeInteger(id)) {
      errors.push(`${at}: "id" is missing or not an integer`);
      return undefined;
    }
    const where = `${file}:${line}: id ${id as number}`;
    // At the line of `node` when given, of the record otherwise.
    const fault = (message: string, node?: Node) =>
      errors.push(
        `${node ? `${file}:${yaml.lineOf(node)}: id ${id as number}` : where}: ${message}`,
      );
    const nodeOf = (field: string) => {
      const written = isMap(node) && node.has(field) ? field : undefined;
      return (written ? node.get(written, true) : undefined) as Node | undefined;
    };

    const kind = record.kind as QuestionKind;
    if (!(QUESTION_TYPES as readonly unknown[]).includes(kind)) {
      fault(`kind ${JSON.stringify(kind)} is not one of ${QUESTION_TYPES.join(', ')}`);
    }
    const difficulty = record.difficulty;
    if (!Number.isInteger(difficulty) || (difficulty as number) < 1 || (difficulty as number) > 5) {
      fault('difficulty must be an integer from 1 to 5');
    }
    const tags = readTags(record.tags, nodeOf('tags'), fault);
    const source = record.source;
    if (typeof source !== 'string' || source.trim() === '') {
      fault('source is missing: say where the fact can be checked');
    }
    const holdsAt = String(record.holds_at ?? '');
    if (!HOLDS_AT.test(holdsAt)) {
      fault('holds_at must be the date the fact holds at: YYYY-MM-DD (or YYYY-MM, YYYY)');
    }

    const picture = record.picture;
    if (kind === 'QCMIllustration') {
      if (typeof picture !== 'string' || picture === '') fault('a QCMIllustration needs a picture');
    } else if (picture !== undefined) {
      fault('only a QCMIllustration shows a picture');
    }

    const texts: KeyedTexts[] = [];
    const titleLines: Record<string, number> = {};
    const title = readTexts(
      record.title,
      nodeOf('title'),
      yaml,
      titleLines,
      `${where}: title`,
      'title',
    );
    if (title) texts.push({ key: title.fr, what: 'title', texts: title, lines: titleLines });

    const answers: string[] = [];
    const listed = record.answers;
    if (!Array.isArray(listed) || listed.length !== 4) {
      fault('answers must be a list of exactly 4');
    } else if (kind === 'QCMImages') {
      for (const answer of listed) {
        if (typeof answer !== 'string' || answer === '')
          fault('a picture answer must be a file name');
        else answers.push(answer);
      }
    } else {
      const answerNodes = nodeOf('answers');
      listed.forEach((answer, index) => {
        const answerNode = isSeq(answerNodes) ? (answerNodes.items[index] as Node) : undefined;
        const lines: Record<string, number> = {};
        const answerTexts = readTexts(
          answer,
          answerNode,
          yaml,
          lines,
          `${where}: answer ${index + 1}`,
          'answer',
        );
        if (!answerTexts) return;
        answers.push(answerTexts.fr);
        texts.push({ key: answerTexts.fr, what: 'answer', texts: answerTexts, lines });
      });
    }
    if (new Set(answers).size !== answers.length) fault('an answer is offered twice');

    const expected =
      typeof record.expected === 'number' ? String(record.expected) : record.expected;
    if (typeof expected !== 'string') fault('expected is missing');
    else if (answers.length === 4 && !answers.includes(expected)) {
      fault(`expected ${JSON.stringify(expected)} is not one of the answers`);
    }

    if (errors.length > before || !tags || !title) {
      faultyIds.add(id as number);
      return undefined;
    }
    return {
      id: id as number,
      kind,
      difficulty: difficulty as number,
      tags,
      source: source as string,
      holdsAt,
      ...(kind === 'QCMIllustration' ? { picture: picture as string } : {}),
      title: title.fr,
      answers,
      expected: expected as string,
      texts,
      file,
      line,
    };
  }

  function readTags(
    value: unknown,
    node: Node | undefined,
    fault: (message: string, node?: Node) => void,
  ): Tags | undefined {
    if (!isMapping(value)) {
      fault('tags are missing');
      return undefined;
    }
    const before = errors.length;
    for (const pair of isMap(node) ? node.items : []) {
      const key = String((pair.key as { value?: unknown } | null)?.value ?? pair.key);
      if ((TAG_FIELDS as readonly string[]).includes(key)) continue;
      const near = nearest(key, TAG_FIELDS);
      fault(
        `unknown tag "${key}"${near ? `; did you mean "${near}"?` : `; the tags are ${TAG_FIELDS.join(', ')}`}`,
        pair.key as Node,
      );
    }
    const oneOf = (field: keyof Tags, allowed: readonly string[]) => {
      if (!allowed.includes(value[field] as string)) {
        fault(`tags.${field} ${JSON.stringify(value[field])} is not one of ${allowed.join(', ')}`);
      }
    };
    oneOf('competition', COMPETITIONS);
    oneOf('confederation', CONFEDERATIONS);
    oneOf('game', GAMES);
    oneOf('level', LEVELS);
    const era = String(value.era ?? '');
    if (!ERA.test(era))
      fault(`tags.era ${JSON.stringify(value.era)} is not a decade (1930s) or timeless`);
    return errors.length > before ? undefined : ({ ...value, era } as unknown as Tags);
  }

  /**
   * A text in every language: `{ fr: …, en: …, … }`, or `{ all: … }` for a text that is the
   * same everywhere, which may name the languages that differ (`{ all: …, ja: … }`).
   */
  function readTexts(
    value: unknown,
    node: Node | undefined,
    source: Source,
    lines: Record<string, number>,
    where: string,
    what: string,
  ): Texts | undefined {
    if (!isMapping(value)) {
      errors.push(`${where}: the ${what} must map each language to its text`);
      return undefined;
    }
    const before = errors.length;
    const texts: Record<string, string> = {};
    const lineOf = (language: string) =>
      source.lineOf((isMap(node) ? node.get(language, true) : node) as Node | undefined);
    for (const [language, text] of Object.entries(value)) {
      lines[language] = lineOf(language);
      if (language !== 'all' && !languages.includes(language)) {
        const near = nearest(language, languages);
        errors.push(
          `${where}: ${language} is not one of the languages (${languages.join(', ')})${near ? `; did you mean "${near}"?` : ''}`,
        );
      } else if (typeof text === 'number') texts[language] = String(text);
      else if (typeof text !== 'string' || text.trim() === '') {
        errors.push(`${where}: the ${language} text is empty or not a text`);
      } else texts[language] = text;
    }
    if ('all' in texts) {
      if ('fr' in value)
        errors.push(`${where}: give the French text in "all" or in "fr", not both`);
      for (const language of languages) {
        texts[language] ??= texts.all;
        lines[language] ??= lines.all;
      }
      delete texts.all;
      delete lines.all;
    }
    const missing = languages.filter((language) => !(language in texts));
    if (missing.length > 0) errors.push(`${where}: no ${missing.join(', ')} text`);
    return errors.length > before ? undefined : texts;
  }
}

function isMapping(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A YAML fault whole: where it is (file, line, column), what it is, the line with a caret. */
function syntaxError(
  file: string,
  lines: readonly string[],
  failure: { message: string; pos: [number, number] },
  lineCounter: LineCounter,
): string {
  const { line } = lineCounter.linePos(failure.pos[0]);
  const source = lines[line - 1] ?? '';
  // The parser may point at the indentation before the item it means: point at the item.
  let { col } = lineCounter.linePos(failure.pos[0]);
  while (col <= source.length && /\s/.test(source[col - 1] ?? '')) col++;
  const message = failure.message.replace(/ at line \d+, column \d+:?[\s\S]*$/, '');
  const indent = (text: string) => text.length - text.trimStart().length;
  const before = lines
    .slice(0, line - 1)
    .reverse()
    .find((text) => text.trim() !== '' && !text.trimStart().startsWith('#'));
  const hint =
    before !== undefined && indent(before) !== indent(source)
      ? ` (this line is indented ${indent(source)} spaces, the one before ${indent(before)})`
      : '';
  return `${file}:${line}:${col}: ${message}${hint}\n  ${source}\n  ${' '.repeat(col - 1)}^`;
}

/** The known name nearest to a misspelt one, when it is near enough to be meant. */
function nearest(name: string, known: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const candidate of known) {
    const distance = editDistance(name.toLowerCase(), candidate.toLowerCase());
    if (distance < bestDistance) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return bestDistance <= Math.max(1, Math.floor(name.length / 3)) ? best : undefined;
}

function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, k) => k);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length];
}
