import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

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
}

export interface Content {
  questions: SourceQuestion[];
  /** Picture name → its description in every language. */
  pictures: Map<string, Texts>;
  /** Where each picture description is written, for messages. */
  pictureFiles: Map<string, string>;
  /** The play order, or undefined when order.yaml is missing or unreadable. */
  order: number[] | undefined;
  errors: string[];
}

/**
 * Reads the maker's sources: every `questions/*.yaml`, every `pictures*.yaml` and
 * `order.yaml` under `dir`. Each record is checked on its own and every fault is reported, so
 * that one run shows all there is to fix; a faulty record is left out of `questions`.
 */
export function readContent(dir: string, languages: readonly string[]): Content {
  const errors: string[] = [];
  const questions: SourceQuestion[] = [];
  const pictures = new Map<string, Texts>();
  const pictureFiles = new Map<string, string>();

  const questionDir = path.join(dir, 'questions');
  const questionFiles = existsSync(questionDir)
    ? readdirSync(questionDir)
        .filter((name) => /\.ya?ml$/.test(name))
        .sort()
        .map((name) => `questions/${name}`)
    : [];
  if (questionFiles.length === 0) errors.push(`${questionDir}: no question file (*.yaml)`);
  for (const file of questionFiles) {
    const records = load(file);
    if (records === undefined) continue;
    if (!Array.isArray(records)) {
      errors.push(`${file}: the file must be a YAML list of questions`);
      continue;
    }
    records.forEach((record, index) => {
      const question = readQuestion(record, `${file}: question ${index + 1}`, file);
      if (question) questions.push(question);
    });
  }

  const pictureSources = readdirSync(dir)
    .filter((name) => /^pictures(\..+)?\.ya?ml$/.test(name))
    .sort();
  for (const file of pictureSources) {
    const table = load(file);
    if (table === undefined) continue;
    if (!isMapping(table)) {
      errors.push(`${file}: the file must map picture names to their descriptions`);
      continue;
    }
    for (const [name, value] of Object.entries(table)) {
      const where = `${file}: ${name}`;
      if (pictures.has(name)) {
        errors.push(`${where}: already described in ${pictureFiles.get(name)}`);
        continue;
      }
      const texts = readTexts(value, where, 'description');
      if (texts) {
        pictures.set(name, texts);
        pictureFiles.set(name, file);
      }
    }
  }

  let order: number[] | undefined;
  if (!existsSync(path.join(dir, 'order.yaml'))) errors.push('order.yaml is missing');
  else {
    const decoded = load('order.yaml');
    if (decoded !== undefined) {
      const list = isMapping(decoded) ? decoded.order : undefined;
      if (!Array.isArray(list) || !list.every((id) => Number.isSafeInteger(id))) {
        errors.push('order.yaml: "order" must be a list of question ids');
      } else order = list as number[];
    }
  }

  return { questions, pictures, pictureFiles, order, errors };

  function load(file: string): unknown {
    try {
      return parse(readFileSync(path.join(dir, file), 'utf8'));
    } catch (failure) {
      errors.push(`${file}: ${(failure as Error).message.split('\n')[0]}`);
      return undefined;
    }
  }

  function readQuestion(record: unknown, at: string, file: string): SourceQuestion | undefined {
    if (!isMapping(record)) {
      errors.push(`${at}: not a mapping of fields`);
      return undefined;
    }
    const id = record.id;
    if (!Number.isSafeInteger(id)) {
      errors.push(`${at}: "id" is missing or not an integer`);
      return undefined;
    }
    const where = `${file}: id ${id as number}`;
    const before = errors.length;
    const fault = (message: string) => errors.push(`${where}: ${message}`);

    const kind = record.kind as QuestionKind;
    if (!(QUESTION_TYPES as readonly unknown[]).includes(kind)) {
      fault(`kind ${JSON.stringify(kind)} is not one of ${QUESTION_TYPES.join(', ')}`);
    }
    const difficulty = record.difficulty;
    if (!Number.isInteger(difficulty) || (difficulty as number) < 1 || (difficulty as number) > 5) {
      fault('difficulty must be an integer from 1 to 5');
    }
    const tags = readTags(record.tags, fault);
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
    const title = readTexts(record.title, `${where}: title`, 'title');
    if (title) texts.push({ key: title.fr, what: 'title', texts: title });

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
      listed.forEach((answer, index) => {
        const answerTexts = readTexts(answer, `${where}: answer ${index + 1}`, 'answer');
        if (!answerTexts) return;
        answers.push(answerTexts.fr);
        texts.push({ key: answerTexts.fr, what: 'answer', texts: answerTexts });
      });
    }
    if (new Set(answers).size !== answers.length) fault('an answer is offered twice');

    const expected =
      typeof record.expected === 'number' ? String(record.expected) : record.expected;
    if (typeof expected !== 'string') fault('expected is missing');
    else if (answers.length === 4 && !answers.includes(expected)) {
      fault(`expected ${JSON.stringify(expected)} is not one of the answers`);
    }

    if (errors.length > before || !tags || !title) return undefined;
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
    };
  }

  function readTags(value: unknown, fault: (message: string) => void): Tags | undefined {
    if (!isMapping(value)) {
      fault('tags are missing');
      return undefined;
    }
    const before = errors.length;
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
  function readTexts(value: unknown, where: string, what: string): Texts | undefined {
    if (!isMapping(value)) {
      errors.push(`${where}: the ${what} must map each language to its text`);
      return undefined;
    }
    const before = errors.length;
    const texts: Record<string, string> = {};
    for (const [language, text] of Object.entries(value)) {
      if (language !== 'all' && !languages.includes(language)) {
        errors.push(`${where}: ${language} is not one of the languages (${languages.join(', ')})`);
      } else if (typeof text === 'number') texts[language] = String(text);
      else if (typeof text !== 'string' || text.trim() === '') {
        errors.push(`${where}: the ${language} text is empty or not a text`);
      } else texts[language] = text;
    }
    if ('all' in texts) {
      if ('fr' in value)
        errors.push(`${where}: give the French text in "all" or in "fr", not both`);
      for (const language of languages) texts[language] ??= texts.all;
      delete texts.all;
    }
    const missing = languages.filter((language) => !(language in texts));
    if (missing.length > 0) errors.push(`${where}: no ${missing.join(', ')} text`);
    return errors.length > before ? undefined : texts;
  }
}

function isMapping(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
