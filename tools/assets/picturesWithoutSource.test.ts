import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { ROOT } from './build';
import { picturesWithoutSource } from './picturesWithoutSource';
import { CONTENT, PACK_DIR } from './targets';

describe('picturesWithoutSource', () => {
  const root = mkdtempSync(join(tmpdir(), 'pelotix-sources-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('names each picture a question shows without a drawing, once, with its first question', () => {
    mkdirSync(join(root, PACK_DIR), { recursive: true });
    mkdirSync(join(root, CONTENT.sourceDir), { recursive: true });
    writeFileSync(join(root, CONTENT.sourceDir, 'flag.svg'), '<svg/>');
    writeFileSync(join(root, CONTENT.sourceDir, 'red.svg'), '<svg/>');
    const question = (id: number, type: string, answers: string[], content?: string) => ({
      id,
      title: `Question ${id} ?`,
      type,
      content,
      proposedAnswers: answers,
      expectedAnswer: answers[0],
    });
    writeFileSync(
      join(root, PACK_DIR, 'questions.json'),
      JSON.stringify([
        question(1, 'QCMIllustration', ['Suède', 'Norvège'], 'flag.png'),
        question(2, 'QCMImages', ['red.png', 'corner_flag.png']),
        question(3, 'QCMIllustration', ['A', 'B'], 'corner_flag.png'),
        // Only the picture kinds show their content.
        question(4, 'QCM', ['10', '11'], 'nothing.png'),
      ]),
    );
    expect(picturesWithoutSource(root)).toEqual([
      `${join(CONTENT.sourceDir, 'corner_flag.svg')} is missing: question id 2 shows corner_flag.png`,
    ]);
  });

  it('finds every picture of the shipped pack drawn', () => {
    expect(picturesWithoutSource(ROOT)).toEqual([]);
  });
});
