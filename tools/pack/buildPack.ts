import { existsSync } from 'node:fs';
import path from 'node:path';

import type { QuestionJson } from '../../src/core_entities/Question';
import { CONTENT_FOLDER, QUESTION_LOCALS_FOLDER } from '../checkPack/checkPack';
import { questionPlace } from '../checkPack/questionPlace';
import { quoteStyleProblems, typographyProblems } from '../checkPack/typography';
import type { Content, SourceQuestion, Texts } from './contentSource';
import { frenchTypography } from './frenchTypography';

export interface BuildOptions {
  languages: readonly string[];
  /** The screens' own keys: their translations are taken from `screenTranslations`. */
  uiKeys: readonly string[];
  /** The translation files as they are now, language → key → text. */
  screenTranslations: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Where the SVG source of every picture is drawn (art/content). */
  artDir: string;
}

export interface BuiltPack {
  /** The questions in play order. */
  questions: SourceQuestion[];
  /**
   * Path under the assets folder → file text: questions.json, locals/<language>.json (the
   * screens' texts) and locals/questions/<language>.json (the questions' texts).
   */
  files: Map<string, string>;
  errors: string[];
  warnings: string[];
}

/**
 * Builds the app's question file and translation files from the maker's sources. The
 * screens' texts are kept as the translation files hold them; the questions' texts are
 * rebuilt, so a text no question uses any more leaves the files.
 */
export function buildPack(content: Content, options: BuildOptions): BuiltPack {
  const errors = [...content.errors];
  const warnings: string[] = [];
  const { languages } = options;

  const byId = new Map<number, SourceQuestion>();
  for (const question of content.questions) {
    const first = byId.get(question.id);
    if (first) {
      errors.push(
        `${question.file}:${question.line}: id ${question.id} is already used in ${first.file}:${first.line}`,
      );
    } else byId.set(question.id, question);
  }

  const ordered: SourceQuestion[] = [];
  if (content.order) {
    const placed = new Set<number>();
    for (const id of content.order) {
      const question = byId.get(id);
      if (placed.has(id)) errors.push(`order.yaml: id ${id} is listed twice`);
      // A record with a fault is reported already, and left out of the pack for it.
      else if (!question && !content.faultyIds.has(id))
        errors.push(`order.yaml: id ${id} is no question`);
      else if (!question) continue;
      else ordered.push(question);
      placed.add(id);
    }
    const unplaced = [...byId.keys()].filter((id) => !placed.has(id));
    if (unplaced.length > 0) {
      errors.push(
        `order.yaml: ${unplaced.length} questions are not placed: ids ${unplaced.join(', ')}`,
      );
    }
  }

  // Every key with the texts it must carry, and the first question that gave them.
  const strings = new Map<string, GivenTexts>();
  const give = (key: string, given: GivenTexts) => {
    const { texts, where } = given;
    const known = strings.get(key);
    if (!known) {
      strings.set(key, given);
      return;
    }
    for (const language of languages) {
      if (known.texts[language] !== texts[language]) {
        errors.push(
          `${where}: ${JSON.stringify(key)} reads ${JSON.stringify(texts[language])} in ${language} but ${JSON.stringify(known.texts[language])} in ${known.where}; a French text has one translation`,
        );
      }
    }
  };

  const usedPictures = new Set<string>();
  ordered.forEach((question, index) => {
    const place = questionPlace(index, question.id);
    const where = `${question.file}:${question.line}: ${place}`;
    for (const { key, what, texts, lines } of question.texts) {
      give(key, {
        texts,
        where,
        file: question.file,
        lines,
        named: (language, text) =>
          `${place}: the ${language} ${what === 'title' ? 'title' : `answer "${text}"`}`,
      });
    }
    const pictures = question.kind === 'QCMImages' ? [...question.answers] : [];
    if (question.picture) pictures.push(question.picture);
    for (const name of pictures) {
      usedPictures.add(name);
      const description = content.pictures.get(name);
      if (!description)
        errors.push(`${where}: the picture ${name} has no description in pictures*.yaml`);
      else {
        const at = content.pictureFiles.get(name)!;
        give(name, {
          texts: description,
          where: `${at}: ${name}`,
          file: at.replace(/:\d+$/, ''),
          lines: content.pictureLines.get(name) ?? {},
          named: (language) => `${name}: the ${language} description`,
        });
      }
      const svg = path.join(options.artDir, `${path.parse(name).name}.svg`);
      if (!existsSync(svg)) errors.push(`${where}: the picture ${name} has no drawing ${svg}`);
    }
  });
  warnings.push(...typographyWarnings(strings, languages));
  // A picture of a record left out for its fault is no unused picture.
  for (const name of content.faultyIds.size > 0 ? [] : content.pictures.keys()) {
    if (!usedPictures.has(name)) {
      warnings.push(
        `${content.pictureFiles.get(name)}: ${name} is described but no question shows it`,
      );
    }
  }

  const files = new Map<string, string>();
  files.set('questions.json', json(ordered.map(questionJson)));
  for (const language of languages) {
    const current = options.screenTranslations[language] ?? {};
    const table: Record<string, string> = {};
    // The screens' texts in the order the file already holds them, so a rebuild moves nothing.
    const screenKeys = new Set(options.uiKeys);
    for (const [key, text] of Object.entries(current)) {
      if (screenKeys.has(key) && typeof text === 'string') table[key] = text;
    }
    const questionTable: Record<string, string> = {};
    for (const [key, { texts, where }] of strings) {
      const text = language === 'fr' ? frenchTypography(texts.fr) : texts[language];
      if (key in table) {
        // Already in the screens' file, which the app reads first.
        if (table[key] !== text) {
          errors.push(
            `${where}: ${JSON.stringify(key)} is also a screen text, which reads ${JSON.stringify(table[key])} in locals/${language}.json`,
          );
        }
        continue;
      }
      questionTable[key] = text;
    }
    files.set(`locals/${language}.json`, json(table));
    files.set(`${QUESTION_LOCALS_FOLDER}/${language}.json`, json(questionTable));
  }
  return { questions: ordered, files, errors, warnings };
}

/** A French key's texts as the first question (or picture) that gives them writes them. */
interface GivenTexts {
  texts: Texts;
  /** The question or picture, for messages. */
  where: string;
  file: string;
  /** The line each language's text is written on. */
  lines: Readonly<Record<string, number>>;
  /** How a message names the text in `language`, which reads `text` there. */
  named: (language: string, text: string) => string;
}

/**
 * The typography faults of every text as the app will show it (French with its spaces set),
 * each pointing at the line of the source that writes it.
 */
function typographyWarnings(
  strings: ReadonlyMap<string, GivenTexts>,
  languages: readonly string[],
): string[] {
  const warnings: string[] = [];
  for (const language of languages) {
    const shown = (texts: Texts) =>
      language === 'fr' ? frenchTypography(texts.fr) : texts[language];
    const at = (key: string) => {
      const { texts, file, lines, named } = strings.get(key)!;
      return `${file}:${lines[language] ?? 0}: ${named(language, shown(texts))}`;
    };
    const texts = [...strings].map(([key, given]) => [key, shown(given.texts)] as const);
    for (const [key, text] of texts) {
      for (const problem of typographyProblems(language, text))
        warnings.push(`${at(key)}: ${problem}`);
    }
    for (const [key, problem] of quoteStyleProblems(language, texts)) {
      warnings.push(`${at(key)}: ${problem}`);
    }
  }
  return warnings;
}

function questionJson(question: SourceQuestion): Omit<QuestionJson, 'content'> & {
  content?: string;
} {
  const pictureAnswers = question.kind === 'QCMImages';
  return {
    id: question.id,
    title: question.title,
    type: question.kind,
    ...(question.picture ? { content: question.picture } : {}),
    proposedAnswers: question.answers,
    expectedAnswer: pictureAnswers ? CONTENT_FOLDER + question.expected : question.expected,
  };
}

function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}
