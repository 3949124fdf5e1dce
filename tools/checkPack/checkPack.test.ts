import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';

import type { CheckPackOptions } from './checkPack';
import { checkPack, formatProblem } from './checkPack';
import { collectUiKeys } from './uiKeys';

const PACKS = 'tests/fixtures/packs';
const SHIPPED = 'public/assets';
// The fixture packs speak two languages and know one screen text, to stay small.
const FIXTURE_OPTIONS: CheckPackOptions = { languages: ['fr', 'en'], uiKeys: ['JOUER'] };

async function problemsOf(pack: string, options: CheckPackOptions = FIXTURE_OPTIONS) {
  const report = await checkPack(path.join(PACKS, pack), options);
  return report.problems.map(formatProblem);
}

describe('checkPack on packs with one fault each', () => {
  it('finds nothing wrong with the valid pack', async () => {
    expect(await problemsOf('valid')).toEqual([]);
  });

  it.each([
    [
      'duplicate-id',
      'error: Q2 · id 1: id 1 is already used by Q1 · id 1; saved progress would resume at the first of them',
    ],
    [
      'unknown-kind',
      'error: Q1 · id 1: type "QCMVideo" is not one of QCM, Citation, QCMIllustration, QCMImages; no answers would be shown',
    ],
    [
      'bare-picture-answer',
      'error: Q1 · id 4: expectedAnswer "red.png" is a bare file name; a picture answer submits "assets/content/red.png"',
    ],
    [
      'answer-not-offered',
      'error: Q1 · id 1: expectedAnswer "12" can never be given; the answers submit "10", "11"',
    ],
    [
      'answer-in-other-case',
      'error: Q1 · id 2: expectedAnswer "sepp herberger" can never be given; it differs from "Sepp Herberger" only in letter case or spaces',
    ],
    ['missing-illustration', 'error: Q1 · id 3: illustration content/flag.png is missing'],
    ['missing-answer-picture', 'error: Q1 · id 4: answer picture content/yellow.png is missing'],
    [
      'missing-translation',
      'error: Q1 · id 1: the answer "11" has no translation in locals/questions/en.json',
    ],
    [
      'empty-translation',
      'error: Q1 · id 1: the title "Combien de joueurs ?" has an empty translation in locals/questions/en.json',
    ],
    ['missing-screen-text', 'error: the screen text "JOUER" has no translation in locals/en.json'],
    ['missing-language', 'error: locals/en.json is missing'],
    [
      'misplaced-translation',
      'error: the screen text "JOUER" is in locals/questions/en.json; it belongs in locals/en.json',
    ],
    [
      'malformed-question',
      'error: questions.json: question at index 0: "id" is missing or not an integer',
    ],
    [
      'unused-translation',
      'warning: locals/questions/en.json: the key "Ancienne question ?" is not used by any question or screen',
    ],
    ['unused-picture', 'warning: content/extra.png is not used by any question'],
    [
      'portrait-without-vertical',
      'warning: Q1 · id 3: content/tall.png is portrait (32×48); add "vertical" to its name to show it beside the answers',
    ],
  ])('%s', async (pack, messages) => {
    expect(await problemsOf(pack)).toEqual([messages].flat());
  });

  it('counts warnings apart from errors', async () => {
    const report = await checkPack(path.join(PACKS, 'unused-translation'), FIXTURE_OPTIONS);
    expect(report).toMatchObject({ questionCount: 1, errorCount: 0, warningCount: 1 });
  });
});

describe('checkPack on pictures held in another format', () => {
  const copies: string[] = [];
  afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** The portrait pack with its picture held as WebP and listed in `files`. */
  async function withWebp(files: Record<string, string>): Promise<string[]> {
    const dir = mkdtempSync(path.join(tmpdir(), 'pelotix-pack-'));
    copies.push(dir);
    cpSync(path.join(PACKS, 'portrait-without-vertical'), dir, { recursive: true });
    const png = path.join(dir, 'content', 'tall.png');
    writeFileSync(path.join(dir, 'content', 'tall.webp'), await sharp(png).webp().toBuffer());
    rmSync(png);
    writeFileSync(path.join(dir, 'pictures.json'), JSON.stringify(files));
    return (await checkPack(dir, FIXTURE_OPTIONS)).problems.map(formatProblem);
  }

  it('checks the file the app loads for the name the question gives', async () => {
    expect(await withWebp({ 'assets/content/tall.png': 'assets/content/tall.webp' })).toEqual([
      'warning: Q1 · id 3: content/tall.png is portrait (32×48); add "vertical" to its name to show it beside the answers',
    ]);
  });

  it.each([
    [
      'not listed',
      {},
      [
        'error: Q1 · id 3: illustration content/tall.png is missing',
        'warning: content/tall.webp is not used by any question',
      ],
    ],
    [
      'listed as a file that is not there',
      { 'assets/content/tall.png': 'assets/content/tall.avif' },
      [
        'error: Q1 · id 3: illustration content/tall.png (held as content/tall.avif) is missing',
        'warning: content/tall.webp is not used by any question',
      ],
    ],
  ])('says when the held file is %s', async (_case, files, problems) => {
    expect(await withWebp(files)).toEqual(problems);
  });
});

describe('checkPack on variants of the valid pack', () => {
  const copies: string[] = [];
  afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** The valid pack's problems once `edit` has changed a copy of it. */
  async function problemsAfter(edit: (dir: string) => void): Promise<string[]> {
    const dir = mkdtempSync(path.join(tmpdir(), 'pelotix-pack-'));
    copies.push(dir);
    cpSync(path.join(PACKS, 'valid'), dir, { recursive: true });
    edit(dir);
    return (await checkPack(dir, FIXTURE_OPTIONS)).problems.map(formatProblem);
  }
  const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
  const editJson = (file: string, change: (table: Record<string, string>) => void) => {
    const table = readJson(file);
    change(table);
    writeFileSync(file, JSON.stringify(table));
  };
  // Every text in the screens' file, as the question-file format first described the pack.
  const unsplit = (dir: string) => {
    for (const language of ['fr', 'en']) {
      editJson(path.join(dir, `locals/${language}.json`), (table) =>
        Object.assign(table, readJson(path.join(dir, `locals/questions/${language}.json`))),
      );
    }
    rmSync(path.join(dir, 'locals/questions'), { recursive: true });
  };

  it("passes a pack without questions' files, advising the split", async () => {
    expect(await problemsAfter(unsplit)).toEqual(
      ['fr', 'en'].map(
        (language) =>
          `warning: locals/questions/${language}.json is absent: the questions' texts are read from locals/${language}.json, which start-up waits for; npm run pack writes them apart`,
      ),
    );
  });

  it("looks for a question's text in the screens' file of such a pack", async () => {
    const problems = await problemsAfter((dir) => {
      unsplit(dir);
      editJson(path.join(dir, 'locals/en.json'), (table) => delete table['Suède']);
    });
    expect(problems).toContain(
      'error: Q3 · id 3: the answer "Suède" has no translation in locals/en.json',
    );
  });

  it('names the question, its place and the language of a typography fault or a telling description', async () => {
    const problems = await problemsAfter((dir) =>
      editJson(path.join(dir, 'locals/questions/en.json'), (table) => {
        table['Combien de joueurs ?'] = 'How many players...?';
        table['Norvège'] = "Norway's";
        table['flag.png'] = 'The flag of Sweden, blue with a yellow cross';
      }),
    );
    expect(problems).toEqual([
      'warning: Q1 · id 1: the en title: "..." where the ellipsis character "…" belongs',
      `warning: Q3 · id 3: the en answer "Norway's": a straight apostrophe "'" where English uses "’"`,
      'warning: Q3 · id 3: the en description of content/flag.png names the right answer "Sweden", which a screen reader then gives away',
    ]);
  });

  it('does not take a word inside another for the answer', async () => {
    const problems = await problemsAfter((dir) =>
      editJson(path.join(dir, 'locals/questions/en.json'), (table) => {
        table['Suède'] = 'Swede';
        table['flag.png'] = 'Swedes know this blue flag with a yellow cross';
      }),
    );
    expect(problems).toEqual([]);
  });
});

describe('checkPack size budgets', () => {
  it('reports each picture over its budget once, with the first question that shows it', async () => {
    const problems = await problemsOf('valid', { ...FIXTURE_OPTIONS, pictureBudgetBytes: 10 });
    expect(problems).toEqual([
      expect.stringMatching(
        /^error: Q3 · id 3: content\/flag\.png is \d+ bytes, over the 10 bytes budget for a picture$/,
      ),
      expect.stringMatching(/^error: Q4 · id 4: content\/red\.png is \d+ bytes/),
      expect.stringMatching(/^error: Q4 · id 4: content\/yellow\.png is \d+ bytes/),
    ]);
  });

  it('reports a pack over its budget', async () => {
    const problems = await problemsOf('valid', { ...FIXTURE_OPTIONS, packBudgetBytes: 2048 });
    expect(problems).toEqual([
      expect.stringMatching(/^error: the pack is \d+(\.\d)? KB, over the 2 KB budget$/),
    ]);
  });
});

describe('collectUiKeys', () => {
  it('finds the keys written as literals or held by constants, and only those', () => {
    const src = mkdtempSync(path.join(tmpdir(), 'pelotix-src-'));
    const write = (file: string, lines: string[]) =>
      writeFileSync(path.join(src, file), lines.join('\n'));
    write('Page.tsx', [
      "const a = t('Bonne réponse !');",
      'const b = translate("Il n\'y a \\"rien\\"");',
      'const c = i18n.t(`Fermer`, { lng });',
      'const d = t(question.title);',
      'const e = t(`Question ${n}`);',
      'const f = `${t(LIVES_KEY)} ${lives}`;',
    ]);
    write('keys.ts', ["export const LIVES_KEY = 'Vies';", "const GUARD_KEY = 'backGuard';"]);
    write('Page.test.tsx', ["t('Seulement dans un test');"]);
    try {
      const keys = collectUiKeys(src);
      expect(keys).toEqual(
        expect.arrayContaining(['Bonne réponse !', 'Il n\'y a "rien"', 'Fermer', 'Vies', 'JOUER']),
      );
      expect(keys).not.toContain('Seulement dans un test');
      expect(keys).not.toContain('backGuard');
      expect(keys.some((key) => key.startsWith('Question'))).toBe(false);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});

describe('the shipped pack', () => {
  it('passes with every language and every screen text', async () => {
    const report = await checkPack(SHIPPED, { uiKeys: collectUiKeys('src') });
    expect(report.problems.map(formatProblem)).toEqual([]);
    expect(report.questionCount).toBeGreaterThanOrEqual(60);
  });
});

describe('npm run check-pack', () => {
  const run = promisify(execFile);
  const copies: string[] = [];
  afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  // A copy of the shipped pack with one translation file edited.
  function shippedPackWith(change: (german: Record<string, string>) => void): string {
    const dir = mkdtempSync(path.join(tmpdir(), 'pelotix-pack-'));
    copies.push(dir);
    cpSync(SHIPPED, dir, { recursive: true });
    const file = path.join(dir, 'locals/de.json');
    const german = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    change(german);
    writeFileSync(file, JSON.stringify(german));
    return dir;
  }
  const checkPackCli = (dir: string) =>
    run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'tools/checkPack/cli.ts', dir]);

  it('exits 0 on warnings alone, and prints them', async () => {
    const dir = shippedPackWith((german) => (german['Ancienne question ?'] = 'Alte Frage?'));
    const { stdout } = await checkPackCli(dir);
    expect(stdout).toContain(
      'warning: locals/de.json: the key "Ancienne question ?" is not used by any question or screen',
    );
    expect(stdout).toMatch(/: \d+ questions, 0 errors, 1 warning\n$/);
  });

  it('fails, with --against, on a released question moved, removed or reused, unless allowed', async () => {
    const previous = mkdtempSync(path.join(tmpdir(), 'pelotix-previous-'));
    copies.push(previous);
    const questions = JSON.parse(readFileSync(path.join(SHIPPED, 'questions.json'), 'utf8'));
    const [first, second, third] = questions;
    // The previous release: the first two the other way round, one question more, and the
    // third under another title.
    const released = [
      second,
      first,
      { ...third, title: 'Ancienne question ?' },
      ...questions.slice(3),
    ];
    released.push({ ...first, id: 999_999 });
    writeFileSync(path.join(previous, 'questions.json'), JSON.stringify(released));
    const against = (...allow: string[]) =>
      run(process.execPath, [
        'node_modules/tsx/dist/cli.mjs',
        'tools/checkPack/cli.ts',
        '--against',
        previous,
        ...allow,
      ]);
    await expect(against()).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringMatching(/, 3 errors, 0 warnings\n$/),
    });
    const allowed = await against(
      '--allow-move',
      String(first.id),
      '--allow-removal',
      '999999',
      '--allow-reuse',
      String(third.id),
      '--allow-removal',
      '5',
    );
    expect(allowed.stdout.split('\n').filter((line) => line.startsWith('warning'))).toEqual([
      `warning: Q3 · id ${third.id} was "Ancienne question ?" and is now "${third.title}": a player whose last right answer was the old question resumes after the new one; a new question takes a new id (allowed by --allow-reuse ${third.id})`,
      'warning: question id 999999 ("' +
        first.title +
        `", Q${released.length} of the previous pack) is gone: a player whose last right answer was it starts again from the first question (allowed by --allow-removal 999999)`,
      `warning: question id ${first.id} moved ahead of id ${second.id}: a player resuming after it never sees question ${first.id} (allowed by --allow-move ${first.id})`,
      'warning: --allow-removal 5: the release makes no such change to question id 5',
    ]);
    expect(allowed.stdout).toMatch(/, 0 errors, 4 warnings\n$/);
  });

  it('exits 1 on an error', async () => {
    const dir = shippedPackWith((german) => delete german.CONTINUER);
    await expect(checkPackCli(dir)).rejects.toMatchObject({
      code: 1,
      stdout: expect.stringContaining(
        'error: the screen text "CONTINUER" has no translation in locals/de.json',
      ),
    });
  });
});
