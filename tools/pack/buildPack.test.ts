import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { afterAll, describe, expect, it } from 'vitest';

import type { BuildOptions } from './buildPack';
import { buildPack } from './buildPack';
import { readContent } from './contentSource';
import { staleFiles } from './staleFiles';

const FIXTURE = 'tests/fixtures/content';
const LANGUAGES = ['fr', 'en'];
const OPTIONS: BuildOptions = {
  languages: LANGUAGES,
  uiKeys: ['JOUER'],
  screenTranslations: {
    fr: { JOUER: 'JOUER', 'Ancienne question ?': 'Ancienne question\u00a0?' },
    en: { JOUER: 'PLAY', 'Ancienne question ?': 'Old question?' },
  },
  artDir: path.join(FIXTURE, 'art'),
};
const temporary: string[] = [];
afterAll(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function build(dir = FIXTURE) {
  return buildPack(readContent(dir, LANGUAGES), { ...OPTIONS, artDir: path.join(dir, 'art') });
}

/** A copy of the fixture with one file's text edited. */
function fixtureWith(file: string, edit: (text: string) => string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelotix-content-'));
  temporary.push(dir);
  cpSync(FIXTURE, dir, { recursive: true });
  const target = path.join(dir, file);
  writeFileSync(target, edit(readFileSync(target, 'utf8')));
  return dir;
}

describe('buildPack', () => {
  it('writes the questions in the given order, as the app reads them', () => {
    const pack = build();
    expect(pack.errors).toEqual([]);
    const questions = JSON.parse(pack.files.get('questions.json')!);
    expect(questions.map((question: { id: number }) => question.id)).toEqual([7, 3, 5, 9]);
    expect(questions[0]).toEqual({
      id: 7,
      title: 'Combien de joueurs ?',
      type: 'QCM',
      proposedAnswers: ['10', '11', 'Douze', 'Aucun'],
      expectedAnswer: '11',
    });
    expect(questions[1].expectedAnswer).toBe('assets/content/red.png');
    expect(questions[2].content).toBe('flag_norway.png');
  });

  it('keeps the screen texts, drops texts no question uses, and sets French typography', () => {
    const pack = build();
    const french = JSON.parse(pack.files.get('locals/questions/fr.json')!);
    const english = JSON.parse(pack.files.get('locals/questions/en.json')!);
    const englishScreens = JSON.parse(pack.files.get('locals/en.json')!);
    expect(englishScreens).toEqual({ JOUER: 'PLAY' });
    expect(english).not.toHaveProperty('JOUER');
    expect(english).not.toHaveProperty('Ancienne question ?');
    expect(english['Sepp Herberger']).toBe('Sepp Herberger');
    expect(english['flag_norway.png']).toBe('Red flag: a blue cross edged in white');
    expect(french["Quel pays l'a remporté en 1995 ?"]).toBe(
      'Quel pays l’a remporté en 1995\u00a0?',
    );
    expect(french['Qui a dit : « Le ballon est rond » ?']).toBe(
      'Qui a dit\u00a0: «\u00a0Le ballon est rond\u00a0»\u00a0?',
    );
    expect(french['flag_norway.png']).toBe('Drapeau rouge\u00a0: croix bleue bordée de blanc');
  });

  it.each([
    [
      'a second record with a used id',
      'questions/sample.yaml',
      (text: string) => text.replace('- id: 9', '- id: 3'),
      'questions/sample.yaml: id 3 is already used in questions/sample.yaml',
    ],
    [
      'an unknown kind',
      'questions/sample.yaml',
      (text: string) => text.replace('kind: Citation', 'kind: Video'),
      'questions/sample.yaml: id 9: kind "Video" is not one of QCM, Citation, QCMIllustration, QCMImages',
    ],
    [
      'three answers',
      'questions/sample.yaml',
      (text: string) => text.replace('    - { fr: "Aucun", en: "None" }\n', ''),
      'questions/sample.yaml: id 7: answers must be a list of exactly 4',
    ],
    [
      'an expected answer not offered',
      'questions/sample.yaml',
      (text: string) => text.replace('expected: "Norvège"', 'expected: "Norway"'),
      'questions/sample.yaml: id 5: expected "Norway" is not one of the answers',
    ],
    [
      'a missing translation',
      'questions/sample.yaml',
      (text: string) => text.replace('{ fr: "Suède", en: "Sweden" }', '{ fr: "Suède" }'),
      'questions/sample.yaml: id 5: answer 2: no en text',
    ],
    [
      'a shared French text translated two ways',
      'questions/sample.yaml',
      (text: string) =>
        text.replace('{ fr: "Chine", en: "China" }', '{ fr: "Aucun", en: "Nobody" }'),
      'questions/sample.yaml: id 5: "Aucun" reads "Nobody" in en but "None" in questions/sample.yaml: id 7; a French text has one translation',
    ],
    [
      'an id left out of the order',
      'order.yaml',
      () => 'order: [7, 3, 5]\n',
      'order.yaml: 1 questions are not placed: ids 9',
    ],
    [
      'an id placed twice',
      'order.yaml',
      () => 'order: [7, 3, 5, 9, 3]\n',
      'order.yaml: id 3 is listed twice',
    ],
    [
      'a picture without a description',
      'pictures.yaml',
      (text: string) => text.replace(/^blue\.png.*\n/m, ''),
      'questions/sample.yaml: id 3: the picture blue.png has no description in pictures*.yaml',
    ],
    [
      'a date that is no date',
      'questions/sample.yaml',
      (text: string) => text.replace('holds_at: 1995', 'holds_at: sometime'),
      'questions/sample.yaml: id 5: holds_at must be the date the fact holds at: YYYY-MM-DD (or YYYY-MM, YYYY)',
    ],
    [
      'a tag outside its list',
      'questions/sample.yaml',
      (text: string) =>
        text.replace('confederation: UEFA, era: 1950s', 'confederation: FIFA, era: 1950s'),
      'questions/sample.yaml: id 9: tags.confederation "FIFA" is not one of UEFA, CONMEBOL, CAF, AFC, CONCACAF, OFC, world',
    ],
  ])('fails on %s', (_, file, edit, message) => {
    // Where the fault is written has tests of its own.
    const errors = build(fixtureWith(file, edit)).errors.map((error) =>
      error.replace(/\.yaml:\d+/g, '.yaml').replace(/Q\d+ · /g, ''),
    );
    expect(errors).toContain(message);
  });

  it('fails on a picture whose drawing is missing', () => {
    const dir = fixtureWith('order.yaml', (text) => text);
    rmSync(path.join(dir, 'art/green.svg'));
    expect(build(dir).errors).toEqual([
      `questions/sample.yaml:15: Q2 · id 3: the picture green.png has no drawing ${path.join(dir, 'art/green.svg')}`,
    ]);
  });

  it('refuses an unknown key, suggests the key meant, and checks its value under that key', () => {
    const dir = fixtureWith('questions/sample.yaml', (text) =>
      text
        .replace(
          '  source: "IFAB, Laws of the Game 2025/26, Law 3"',
          '  sorce: "IFAB, Laws of the Game 2025/26, Law 3"',
        )
        .replace('  expected: "Norvège"', '  expectd: "Norway"')
        .replace('era: 1990s,', 'era: 1990s, lvl: national,'),
    );
    expect(build(dir).errors).toEqual([
      'questions/sample.yaml:5: id 7: unknown key "sorce"; did you mean "source"?',
      'questions/sample.yaml:38: id 5: unknown key "expectd"; did you mean "expected"?',
      'questions/sample.yaml:28: id 5: unknown tag "lvl"; the tags are competition, confederation, era, game, level',
      'questions/sample.yaml:25: id 5: expected "Norway" is not one of the answers',
    ]);
  });

  it('gives a YAML fault whole, and alone', () => {
    // One line a space short: the question's tags end there for the parser.
    const dir = fixtureWith('questions/sample.yaml', (text) =>
      text.replace('  holds_at: 1995\n', ' holds_at: 1995\n'),
    );
    const content = readContent(dir, LANGUAGES);
    expect(content.unreadable).toBe(true);
    expect(content.errors).toHaveLength(1);
    expect(content.errors[0]).toMatch(
      /^questions\/sample\.yaml:30:2: .+ \(this line is indented 1 spaces, the one before 2\)\n {2} holds_at: 1995\n {3}\^$/,
    );
  });

  it('warns of typography where the text is written, naming the question as check-pack does', () => {
    const dir = fixtureWith('questions/sample.yaml', (text) =>
      text
        .replace('en: "Which country won it in 1995?"', 'en: "Which country won it in 1995 ?"')
        .replace('{ fr: "Chine", en: "China" }', `{ fr: "Chine", en: "China's" }`),
    );
    expect(build(dir).warnings).toEqual([
      'questions/sample.yaml:32: Q3 · id 5: the en title: a space before "?", which English does not put',
      `questions/sample.yaml:37: Q3 · id 5: the en answer "China's": a straight apostrophe "'" where English uses "’"`,
    ]);
  });
});

describe('the shipped pack', () => {
  it('names the files that differ from what the sources build', () => {
    const pack = build();
    const assets = mkdtempSync(path.join(tmpdir(), 'pelotix-assets-'));
    temporary.push(assets);
    mkdirSync(path.join(assets, 'locals/questions'), { recursive: true });
    for (const [file, text] of pack.files) writeFileSync(path.join(assets, file), text);
    writeFileSync(path.join(assets, 'locals/en.json'), '{}\n');
    expect(staleFiles(pack.files, assets)).toEqual(['locals/en.json']);
    // The same translations in another order say the same.
    const english = Object.entries(JSON.parse(pack.files.get('locals/en.json')!)).reverse();
    writeFileSync(path.join(assets, 'locals/en.json'), JSON.stringify(Object.fromEntries(english)));
    expect(staleFiles(pack.files, assets)).toEqual([]);
    rmSync(path.join(assets, 'questions.json'));
    expect(staleFiles(pack.files, assets)).toEqual(['questions.json']);
  });

  it('is what content/ builds (npm run pack -- --check)', async () => {
    const { stdout } = await promisify(execFile)(process.execPath, [
      'node_modules/tsx/dist/cli.mjs',
      'tools/pack/cli.ts',
      '--check',
    ]);
    expect(stdout).toMatch(/public\/assets: \d+ questions, as content\/ builds them/);
  });
});
