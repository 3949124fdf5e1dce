import { describe, expect, it } from 'vitest';

import { comparePacks } from './comparePacks';

const pack = (...ids: number[]) => ids.map((id) => ({ id, title: `Question ${id}` }));

describe('comparePacks', () => {
  it.each([
    ['the same order', pack(1, 2, 3), pack(1, 2, 3), []],
    ['new questions at the end', pack(1, 2, 3), pack(1, 2, 3, 4, 5), []],
    [
      'a question removed',
      pack(1, 2, 3),
      pack(1, 3),
      [
        'question id 2 ("Question 2", Q2 of the previous pack) is gone: a player whose last right answer was it starts again from the first question; if that is meant, say so with --allow-removal 2',
      ],
    ],
    [
      'a question moved ahead',
      pack(1, 2, 3, 4),
      pack(1, 4, 2, 3),
      [
        'question id 4 moved ahead of ids 2, 3: a player resuming after one of them never sees question 4; if that is meant, say so with --allow-move 4',
      ],
    ],
    [
      'two questions swapped',
      pack(1, 2, 3),
      pack(2, 1, 3),
      [
        'question id 2 moved ahead of id 1: a player resuming after it never sees question 2; if that is meant, say so with --allow-move 2',
      ],
    ],
    [
      'new questions placed among the old ones',
      pack(1, 2),
      pack(1, 7, 2, 8),
      [
        '1 new question comes before questions of the previous pack (id 7): a player resuming after a later one never sees them',
      ],
    ],
  ])('%s', (_, previous, current, findings) => {
    expect(comparePacks(previous, current).map((finding) => finding.message)).toEqual(findings);
  });

  it('fails on what loses a player their place, and lets the maker allow it by id', () => {
    const previous = pack(1, 2, 3, 4);
    const current = [...pack(1, 3), { id: 4, title: 'Une autre question ?' }, ...pack(2)];
    const severities = (allow = {}) =>
      comparePacks(previous, current, allow).map((finding) => finding.severity);
    expect(severities()).toEqual(['error', 'error', 'error']);
    expect(severities({ reuse: [4], move: [3] })).toEqual(['warning', 'warning', 'error']);
  });

  it('lists at most ten ids a question moved ahead of', () => {
    const previous = pack(...Array.from({ length: 13 }, (_, k) => k + 1));
    const [finding] = comparePacks(previous, [previous[12], ...previous.slice(0, 12)]);
    expect(finding.message).toBe(
      'question id 13 moved ahead of ids 1, 2, 3, 4, 5, 6, 7, 8, 9, 10 and 2 more: a player resuming after one of them never sees question 13; if that is meant, say so with --allow-move 13',
    );
  });
});
