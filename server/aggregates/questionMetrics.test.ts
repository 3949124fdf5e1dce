/*
 * Checks on plain arrays, with no store, how players' resume points become the number who reached
 * each question, including unknown ids, repeated ids and an empty question list.
 */
import { describe, expect, it } from 'vitest';

import type { AnswerStats } from '../storage/Storage';
import { questionMetrics } from './questionMetrics';

const stats = (questionId: string, players: number): AnswerStats => ({
  questionId,
  players,
  firstTryPlayers: players,
  reports: players,
  livesLost: 0,
  p10: 1,
  p25: 1,
  p50: 1,
  p75: 1,
  p90: 1,
});

describe('questionMetrics', () => {
  it('counts a resume point missing from the list, or a null one, as the first question only', () => {
    const { players, questions } = questionMetrics(
      'Pelotix',
      [
        { id: 10, title: 'a' },
        { id: 20, title: 'b' },
      ],
      [
        { lastCompletedQuestionId: null, players: 2 },
        { lastCompletedQuestionId: 99, players: 1 },
        { lastCompletedQuestionId: 20, players: 1 },
      ],
      [],
    );
    expect(players).toBe(4);
    // Null and 99 put 2 + 1 players at the first question; 20 is the last one, so its player has
    // finished and counts for both: 3 + 1, then 1.
    expect(questions.map((q) => q.reached)).toEqual([4, 1]);
  });

  it('places a repeated id at its first position, as the game does', () => {
    const { questions } = questionMetrics(
      'Pelotix',
      [
        { id: 1, title: 'a' },
        { id: 2, title: 'b' },
        { id: 1, title: 'again' },
      ],
      [{ lastCompletedQuestionId: 1, players: 1 }],
      [],
    );
    // Resuming after index 0 reaches index 1 and stops; the later position of id 1 would have
    // marked all three as reached.
    expect(questions.map((q) => q.reached)).toEqual([1, 1, 0]);
  });

  it('orders by id the questions the reports name when there is no question file', () => {
    const { questions } = questionMetrics(
      'Pelotix',
      [],
      [{ lastCompletedQuestionId: 12, players: 1 }],
      [stats('Pelotix_3', 1), stats('Pelotix_12', 1), stats('Other_1', 5)],
    );
    // `Other_1` lacks the app's prefix and is left out. Ids sort as numbers, so 3 precedes 12,
    // which text order would reverse.
    expect(questions.map((q) => [q.questionId, q.reached])).toEqual([
      ['Pelotix_3', 1],
      ['Pelotix_12', 1],
    ]);
  });
});
