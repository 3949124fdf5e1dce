import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { parseQuestionFile } from '../../src/core_entities/parseQuestionFile';
import type { Question } from '../../src/core_entities/Question';
import { QUESTION_TYPES } from '../../src/core_entities/Question';
import { createFsAssetBundle } from '../../src/platform/assets/assetBundle.fs';
import { SUPPORTED_LOCALES } from '../../src/platform/localisation/i18n';
import type { Allowances } from './comparePacks';
import { comparePacks } from './comparePacks';
import { pictureSize } from './pictureSize';
import { questionPlace } from './questionPlace';
import { quoteStyleProblems, typographyProblems } from './typography';

/** The folder the app reads its pictures from, as the answer list writes it in front of a name. */
export const CONTENT_FOLDER = 'assets/content/';
/** Where the questions' translations are kept, apart from the screens' (locals/<language>.json). */
export const QUESTION_LOCALS_FOLDER = 'locals/questions';
/** The pack's list of pictures written in another format than their names say. */
export const PICTURE_FILES = 'pictures.json';
const KB = 1024;
export const PICTURE_BUDGET_BYTES = 60 * KB;
export const PACK_BUDGET_BYTES = 3 * KB * KB;

export interface PackProblem {
  severity: 'error' | 'warning';
  message: string;
}

export interface PackReport {
  questionCount: number;
  problems: PackProblem[];
  errorCount: number;
  warningCount: number;
}

export interface CheckPackOptions {
  /** Languages that need a translation file; the app's languages by default. */
  languages?: readonly string[];
  /** Keys the screens ask for, on top of the questions' own keys. */
  uiKeys?: readonly string[];
  pictureBudgetBytes?: number;
  packBudgetBytes?: number;
  /** The questions of the release players have now, to check what the new one does to them. */
  previousQuestions?: readonly Question[];
  /** The changes to the previous release the maker means: reported, not counted as errors. */
  allow?: Allowances;
}

/** One line a maker can act on: "error: Q4 · id 17: …". */
export function formatProblem(problem: PackProblem): string {
  return `${problem.severity}: ${problem.message}`;
}

/**
 * Checks a question pack laid out like the app's assets folder (questions.json, content/,
 * locals/) and reports every problem found, so that one run shows the maker all there is to fix.
 */
export async function checkPack(dir: string, options: CheckPackOptions = {}): Promise<PackReport> {
  const languages = options.languages ?? SUPPORTED_LOCALES;
  const uiKeys = options.uiKeys ?? [];
  const pictureBudget = options.pictureBudgetBytes ?? PICTURE_BUDGET_BYTES;
  const packBudget = options.packBudgetBytes ?? PACK_BUDGET_BYTES;
  const problems: PackProblem[] = [];
  const error = (message: string) => problems.push({ severity: 'error', message });
  const warning = (message: string) => problems.push({ severity: 'warning', message });
  const bundle = createFsAssetBundle(dir);

  const packSize = folderSize(dir);
  if (packSize > packBudget) {
    error(`the pack is ${formatSize(packSize)}, over the ${formatSize(packBudget)} budget`);
  }

  if (!existsSync(path.join(dir, 'questions.json'))) {
    error('questions.json is missing');
    return report(0, problems);
  }
  let questions: Question[];
  try {
    questions = parseQuestionFile(await bundle.loadString('questions.json'));
  } catch (failure) {
    // The loader rejects the whole file, as the app would at start-up: nothing else can be checked.
    error(`questions.json: ${(failure as Error).message}`);
    return report(0, problems);
  }

  // Every key a translation file must hold, with what it is and where it comes from.
  const needed = new Map<string, { what: string; where?: string }>();
  for (const key of uiKeys) needed.set(key, { what: 'screen text' });
  const firstIndexOfId = new Map<number, number>();
  const pictureUse = new Map<string, string>();
  const pictureFiles = readPictureFiles();
  const illustrated: { question: Question; index: number }[] = [];
  // The file the app loads for a picture the pack names: "flag.png" may be held as flag.webp.
  const served = (name: string) => {
    const file = pictureFiles[CONTENT_FOLDER + name];
    return file?.startsWith(CONTENT_FOLDER) ? file.slice(CONTENT_FOLDER.length) : name;
  };

  questions.forEach((question, index) => {
    const where = questionPlace(index, question.id);
    const need = (key: string, what: string) => {
      if (!needed.has(key)) needed.set(key, { what, where });
    };

    const first = firstIndexOfId.get(question.id);
    if (first === undefined) firstIndexOfId.set(question.id, index);
    else {
      error(
        `${where}: id ${question.id} is already used by ${questionPlace(first, question.id)}; saved progress would resume at the first of them`,
      );
    }

    if (!(QUESTION_TYPES as readonly string[]).includes(question.type)) {
      error(
        `${where}: type "${question.type}" is not one of ${QUESTION_TYPES.join(', ')}; no answers would be shown`,
      );
    }

    need(question.title, 'title');
    const isPictureQuestion = question.type === 'QCMImages';
    const seen = new Set<string>();
    for (const answer of question.proposedAnswers) {
      if (seen.has(answer)) warning(`${where}: the answer "${answer}" is offered twice`);
      seen.add(answer);
      if (isPictureQuestion) {
        need(answer, 'description of the answer picture');
        usePicture(answer, 'answer picture', where);
      } else {
        need(answer, 'answer');
      }
    }
    if (question.type === 'QCMIllustration' && question.content !== undefined) {
      illustrated.push({ question, index });
      need(question.content, 'description of the illustration');
      usePicture(question.content, 'illustration', where);
      checkOrientation(question.content, where);
    }

    checkExpectedAnswer(question, where, isPictureQuestion);
  });

  const used = new Set([...pictureUse.keys()].map(served));
  for (const name of listContent(dir)) {
    if (!used.has(name)) warning(`content/${name} is not used by any question`);
  }
  for (const language of languages) await checkTranslations(language);
  if (options.previousQuestions) {
    const findings = comparePacks(options.previousQuestions, questions, options.allow);
    for (const finding of findings) problems.push(finding);
  }

  return report(questions.length, problems);

  function usePicture(name: string, what: string, where: string): void {
    if (pictureUse.has(name)) return;
    pictureUse.set(name, where);
    const held = served(name);
    const shown = held === name ? `content/${name}` : `content/${name} (held as content/${held})`;
    const file = path.join(dir, 'content', held);
    if (!existsSync(file) || !statSync(file).isFile()) {
      error(`${where}: ${what} ${shown} is missing`);
      return;
    }
    const size = statSync(file).size;
    if (size > pictureBudget) {
      error(
        `${where}: ${shown} is ${formatSize(size)}, over the ${formatSize(pictureBudget)} budget for a picture`,
      );
    }
  }

  function readPictureFiles(): Record<string, string> {
    const file = path.join(dir, PICTURE_FILES);
    if (!existsSync(file)) return {};
    try {
      const decoded: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
        return Object.fromEntries(
          Object.entries(decoded).filter(
            (entry): entry is [string, string] => typeof entry[1] === 'string',
          ),
        );
      }
      error(`${PICTURE_FILES}: the top-level value is not an object of picture files`);
    } catch (failure) {
      error(`${PICTURE_FILES} cannot be read: ${(failure as Error).message}`);
    }
    return {};
  }

  // The word "vertical" puts the picture beside the answers; a picture of the other shape
  // would be squeezed into a box made for the other orientation.
  function checkOrientation(name: string, where: string): void {
    const size = pictureSize(path.join(dir, 'content', served(name)));
    if (!size || size.width === size.height) return;
    const portrait = size.height > size.width;
    const shape = `${size.width}×${size.height}`;
    if (name.includes('vertical') && !portrait) {
      warning(
        `${where}: content/${name} is landscape (${shape}) but its name contains "vertical", which shows it beside the answers as a portrait picture`,
      );
    } else if (!name.includes('vertical') && portrait) {
      warning(
        `${where}: content/${name} is portrait (${shape}); add "vertical" to its name to show it beside the answers`,
      );
    }
  }

  function checkExpectedAnswer(
    question: Question,
    where: string,
    isPictureQuestion: boolean,
  ): void {
    const submitted = question.proposedAnswers.map((answer) =>
      isPictureQuestion ? CONTENT_FOLDER + answer : answer,
    );
    const expected = question.expectedAnswer;
    if (submitted.includes(expected)) return;
    if (isPictureQuestion && question.proposedAnswers.includes(expected)) {
      error(
        `${where}: expectedAnswer "${expected}" is a bare file name; a picture answer submits "${CONTENT_FOLDER}${expected}"`,
      );
      return;
    }
    const loose = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
    const near = submitted.find((value) => loose(value) === loose(expected));
    const hint = near
      ? `; it differs from "${near}" only in letter case or spaces`
      : `; the answers submit ${submitted.map((value) => `"${value}"`).join(', ')}`;
    error(`${where}: expectedAnswer "${expected}" can never be given${hint}`);
  }

  async function checkTranslations(language: string): Promise<void> {
    // The home screen is shown with the screens' file only; the questions' file comes after.
    // A pack may keep every text in the screens' file: the app then reads them from there.
    const screenFile = `locals/${language}.json`;
    const questionFile = `${QUESTION_LOCALS_FOLDER}/${language}.json`;
    const split = existsSync(path.join(dir, questionFile));
    const screenTable = await loadTranslations(screenFile);
    const questionTable = split ? await loadTranslations(questionFile) : undefined;
    if (!split && screenTable && questions.length > 0) {
      warning(
        `${questionFile} is absent: the questions' texts are read from ${screenFile}, which start-up waits for; npm run pack writes them apart`,
      );
    }
    const isScreenText = (key: string) => needed.get(key)?.what === 'screen text';
    const fileOf = (key: string) => (isScreenText(key) || !split ? screenFile : questionFile);
    const tableOf = (key: string) => (fileOf(key) === screenFile ? screenTable : questionTable);
    const otherTableOf = (key: string) =>
      fileOf(key) === screenFile ? questionTable : screenTable;
    const files = split
      ? ([
          [screenFile, screenTable],
          [questionFile, questionTable],
        ] as const)
      : ([[screenFile, screenTable]] as const);
    for (const [file, table] of files) {
      for (const key of Object.keys(table ?? {})) {
        const use = needed.get(key);
        if (!use) warning(`${file}: the key "${key}" is not used by any question or screen`);
        else if (fileOf(key) !== file) {
          error(
            `${use.where ? `${use.where}: ` : ''}the ${use.what} "${key}" is in ${file}; it belongs in ${fileOf(key)}`,
          );
        }
      }
    }
    for (const [key, { what, where }] of needed) {
      const table = tableOf(key);
      if (!table) continue;
      const value = table[key];
      const misplaced = value === undefined && key in (otherTableOf(key) ?? {});
      const fault = misplaced
        ? undefined
        : value === undefined
          ? 'has no translation'
          : typeof value !== 'string'
            ? 'has a translation that is not a text'
            : value.trim() === ''
              ? 'has an empty translation'
              : undefined;
      if (fault)
        error(`${where ? `${where}: ` : ''}the ${what} "${key}" ${fault} in ${fileOf(key)}`);
    }
    const textOf = (key: string) => {
      const text = tableOf(key)?.[key];
      return typeof text === 'string' ? text : undefined;
    };
    const texts = [...needed.keys()]
      .map((key) => [key, textOf(key)] as const)
      .filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
    // A question's text is named by the question and what it is; a screen's by its file and key.
    const named = (key: string) => {
      const { what, where } = needed.get(key)!;
      if (!where) return `${fileOf(key)}: "${key}"`;
      return what === 'title'
        ? `${where}: the ${language} title`
        : `${where}: the ${language} ${what} "${textOf(key)}"`;
    };
    for (const [key, text] of texts) {
      for (const problem of typographyProblems(language, text))
        warning(`${named(key)}: ${problem}`);
    }
    for (const [key, problem] of quoteStyleProblems(language, texts)) {
      warning(`${named(key)}: ${problem}`);
    }
    for (const { question, index } of illustrated) {
      const description = textOf(question.content!);
      if (description === undefined) continue;
      const answer = textOf(question.expectedAnswer);
      if (answer !== undefined && mentions(description, answer, language)) {
        warning(
          `${questionPlace(index, question.id)}: the ${language} description of content/${question.content} names the right answer "${answer}", which a screen reader then gives away`,
        );
      }
    }
  }

  async function loadTranslations(file: string): Promise<Record<string, unknown> | undefined> {
    if (!existsSync(path.join(dir, file))) {
      error(`${file} is missing`);
      return undefined;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(await bundle.loadString(file));
    } catch (failure) {
      error(`${file} cannot be read: ${(failure as Error).message}`);
      return undefined;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      error(`${file}: the top-level value is not an object of translations`);
      return undefined;
    }
    return decoded as Record<string, unknown>;
  }
}

/**
 * Whether `text` holds `answer` as words of its own ("left back" in "the left back runs", not
 * "Mali" in "Somalia"); Japanese and Chinese, written without spaces, by containment alone.
 */
function mentions(text: string, answer: string, language: string): boolean {
  const folded = (value: string) => value.normalize('NFC').toLocaleLowerCase(language).trim();
  const needle = folded(answer);
  if (needle === '') return false;
  if (language === 'ja' || language === 'zh') return folded(text).includes(needle);
  const escaped = needle.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![\\p{L}\\p{N}])${escaped}(?![\\p{L}\\p{N}])`, 'u').test(folded(text));
}

function report(questionCount: number, problems: PackProblem[]): PackReport {
  const errorCount = problems.filter((problem) => problem.severity === 'error').length;
  return { questionCount, problems, errorCount, warningCount: problems.length - errorCount };
}

function listContent(dir: string): string[] {
  const folder = path.join(dir, 'content');
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}

function folderSize(dir: string): number {
  if (!existsSync(dir)) return 0;
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((total, entry) => total + statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

export function formatSize(bytes: number): string {
  const trim = (value: number) => value.toFixed(1).replace(/\.0$/, '');
  if (bytes >= KB * KB) return `${trim(bytes / (KB * KB))} MB`;
  if (bytes >= KB) return `${trim(bytes / KB)} KB`;
  return `${bytes} bytes`;
}
