import { describe, expect, it } from 'vitest';

import type { QuestionKind, SourceQuestion, Tags } from './contentSource';
import { packTable } from './packTable';
import { orderYaml, proposeOrder } from './proposeOrder';

const TAGS: Tags = {
  competition: 'world-cup',
  confederation: 'UEFA',
  era: '2010s',
  game: 'men',
  level: 'national',
};

const ALL = { reorderAll: true };

function question(
  id: number,
  difficulty: number,
  kind: QuestionKind = 'QCM',
  tags: Partial<Tags> = {},
): SourceQuestion {
  return {
    id,
    kind,
    difficulty,
    tags: { ...TAGS, ...tags },
    source: 'a source',
    holdsAt: '2025-07-01',
    ...(kind === 'QCMIllustration' ? { picture: `picture_${id}.png` } : {}),
    title: `Question ${id} ?`,
    answers:
      kind === 'QCMImages' ? [1, 2, 3, 4].map((k) => `p${id}_${k}.png`) : ['a', 'b', 'c', 'd'],
    expected: kind === 'QCMImages' ? `p${id}_1.png` : 'a',
    texts: [],
    file: 'questions/test.yaml',
    line: id,
  };
}

describe('proposeOrder', () => {
  it('keeps the released order and places new questions after it, rising in difficulty', () => {
    const released = [question(1, 3), question(2, 1), question(3, 2)];
    const added = [question(4, 3), question(5, 1, 'QCMImages'), question(6, 1)];
    expect(proposeOrder([...released, ...added], [3, 1, 2])).toEqual([3, 1, 2, 6, 5, 4]);
    // Untouched: nothing moves; an id that is no question any more leaves the order.
    expect(proposeOrder(released, [3, 1, 2])).toEqual([3, 1, 2]);
    expect(proposeOrder(released.slice(1), [3, 1, 2])).toEqual([3, 2]);
  });
});

describe('proposeOrder, reordering all', () => {
  it('rises in difficulty and keeps the maker’s order within one difficulty and kind', () => {
    const questions = [
      question(1, 3),
      question(2, 1),
      question(3, 2),
      question(4, 1),
      question(5, 3),
    ];
    expect(proposeOrder(questions, [5, 4, 3, 2, 1], ALL)).toEqual([4, 2, 3, 5, 1]);
  });

  it('places questions missing from the order after the ordered ones of their difficulty', () => {
    expect(proposeOrder([question(1, 1), question(2, 1), question(3, 1)], [3], ALL)).toEqual([
      3, 1, 2,
    ]);
  });

  it('spreads the kinds of one difficulty evenly', () => {
    const questions = [
      ...[1, 2, 3, 4, 5, 6].map((id) => question(id, 2)),
      question(7, 2, 'QCMImages'),
      question(8, 2, 'QCMImages'),
    ];
    const order = proposeOrder(questions, [], ALL);
    const kinds = order.map((id) => (id >= 7 ? 'P' : 't')).join('');
    expect(kinds).toBe('ttPtttPt');
  });

  it('writes order.yaml with a comment before every block of 20', () => {
    const text = orderYaml(Array.from({ length: 21 }, (_, k) => k + 1));
    expect(text).toMatch(/^order:\n {2}# questions 1–20\n {2}- 1\n/);
    expect(text).toContain('  - 20\n  # questions 21–21\n  - 21\n');
  });
});

describe('packTable', () => {
  const met = (questions: SourceQuestion[]) =>
    Object.fromEntries(
      packTable(questions).goals.map((goal) => [goal.text.replace(/ \(.*$/, ''), goal.met]),
    );

  it('marks the goals a pack meets and the ones it misses', () => {
    const questions = Array.from({ length: 40 }, (_, k) =>
      question(k + 1, k < 20 ? 1 : 3, k % 3 === 0 ? 'QCMImages' : 'QCM', {
        game: k % 5 === 0 ? 'women' : 'men',
        confederation: (['CONMEBOL', 'CAF', 'AFC', 'CONCACAF', 'UEFA'] as const)[k % 5],
      }),
    );
    expect(met(questions)).toMatchObject({
      'at least 300 questions': false,
      'at least 15 % women’s football': true,
      'at least 5 % CAF': true,
      'some OFC': false,
      'at least 30 % picture kinds': true,
      'at least 10 % quotations': false,
      'no picture set used twice': true,
      'the first 20 all at difficulty 1 or 2': true,
      'each block of 20 at least as hard on average as the one before': true,
    });
    const harderFirst = [...questions.slice(20), ...questions.slice(0, 20)];
    expect(met(harderFirst)).toMatchObject({
      'the first 20 all at difficulty 1 or 2': false,
      'each block of 20 at least as hard on average as the one before': false,
    });
  });

  it('finds a picture set shown twice', () => {
    const first = question(1, 1, 'QCMImages');
    const again = { ...question(2, 1, 'QCMImages'), answers: [...first.answers].reverse() };
    const goal = packTable([first, again]).goals.find((g) => g.text.startsWith('no picture set'));
    expect(goal).toEqual({ text: 'no picture set used twice (shared by ids 1/2)', met: false });
  });
});
