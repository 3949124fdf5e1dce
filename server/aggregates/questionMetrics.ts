import type { AnswerStats, ProgressCount } from './DashboardReads';
import type { QuestionEntry } from './readQuestionList';

export interface ThinkingTime {
  p10: number;
  p25: number;
  median: number;
  p75: number;
  p90: number;
}

export interface QuestionMetrics {
  /** 1 for the first question of the list. */
  position: number;
  id: number;
  questionId: string;
  title: string;
  kind: string;
  /** Players whose progress shows they got this far. */
  reached: number;
  reachedShare: number;
  /** Players whose furthest question is this one: they reached it and went no further. */
  stoppedHere: number;
  /** Players who sent at least one answer report for this question. */
  answered: number;
  firstTryPlayers: number;
  firstTryRate: number | null;
  reports: number;
  thinkingMs: ThinkingTime | null;
  livesLost: number;
  livesLostPerPlayer: number | null;
}

/**
 * Per question in list order. A player has reached every question up to the one after
 * their resume point: questions are played in order and the game resumes there.
 */
export function questionMetrics(
  appName: string,
  questions: QuestionEntry[],
  progress: ProgressCount[],
  stats: AnswerStats[],
): { players: number; finished: number; questions: QuestionMetrics[] } {
  const list = questions.length > 0 ? questions : questionsSeen(appName, progress, stats);
  const position = new Map<number, number>();
  list.forEach((question, index) => {
    if (!position.has(question.id)) position.set(question.id, index);
  });

  // stoppedAt[i]: players whose furthest question is the one at index i.
  const stoppedAt = new Array<number>(list.length + 1).fill(0);
  let players = 0;
  for (const { lastCompletedQuestionId: id, players: count } of progress) {
    players += count;
    const index = id === null ? -1 : (position.get(id) ?? -1);
    stoppedAt[Math.min(index + 1, list.length)]! += count;
  }
  const reached = new Array<number>(list.length + 1).fill(0);
  for (let i = list.length; i >= 0; i--) reached[i] = (reached[i + 1] ?? 0) + stoppedAt[i]!;

  const byQuestionId = new Map(stats.map((row) => [row.questionId, row]));
  return {
    players,
    finished: stoppedAt[list.length]!,
    questions: list.map(({ id, title, kind }, index) => {
      const questionId = `${appName}_${id}`;
      const row = byQuestionId.get(questionId);
      const answered = row?.players ?? 0;
      return {
        position: index + 1,
        id,
        questionId,
        title,
        kind: kind ?? '',
        reached: reached[index]!,
        reachedShare: players > 0 ? reached[index]! / players : 0,
        stoppedHere: stoppedAt[index]!,
        answered,
        firstTryPlayers: row?.firstTryPlayers ?? 0,
        firstTryRate: row && answered > 0 ? row.firstTryPlayers / answered : null,
        reports: row?.reports ?? 0,
        thinkingMs: row
          ? { p10: row.p10, p25: row.p25, median: row.p50, p75: row.p75, p90: row.p90 }
          : null,
        livesLost: row?.livesLost ?? 0,
        livesLostPerPlayer: row && answered > 0 ? row.livesLost / answered : null,
      };
    }),
  };
}

/** Without a question file, the questions the reports name, by id. */
function questionsSeen(
  appName: string,
  progress: ProgressCount[],
  stats: AnswerStats[],
): QuestionEntry[] {
  const prefix = `${appName}_`;
  const ids = new Set<number>();
  for (const row of progress)
    if (row.lastCompletedQuestionId !== null) ids.add(row.lastCompletedQuestionId);
  for (const row of stats) {
    if (row.questionId.startsWith(prefix)) ids.add(Number(row.questionId.slice(prefix.length)));
  }
  return [...ids].sort((a, b) => a - b).map((id) => ({ id, title: '', kind: '' }));
}
