/*
 * Answers the dashboard's chart queries through whatever function runs SQL for the store. The
 * statements and their parameters come from aggregateSql, and the rows are turned into the chart
 * shapes here. Percentiles are worked out here too, from the number of answers in each bucket of
 * thinking time, so they are as exact as the buckets.
 */
import { bucketTime, localeOf, NO_QUESTION } from '../aggregates/aggregateDeltas.mjs';
import type { Dialect } from '../aggregates/aggregateSql';
import { breakdownParams, totalsParams, totalsRead } from '../aggregates/aggregateSql';
import type { ChartReads } from '../aggregates/cachedReads';
import type { AnswerStats } from '../aggregates/DashboardReads';
import { toAppPlayers, toDayPlayers } from './storageRows';

type Row = Record<string, unknown>;

/** Apps listed at most, the most played first; the others are found by a search. */
export const APPS_AT_MOST = 50;

// Nearest-rank percentiles: the smallest time whose rank reaches p·n, read from the buckets.
const PERCENTILES = [
  ['p10', 1, 10],
  ['p25', 1, 4],
  ['p50', 1, 2],
  ['p75', 3, 4],
  ['p90', 9, 10],
] as const;

/**
 * The dashboard's figures, read from the running totals only: a few rows per question. With
 * `pending`, the changes not yet added to the totals are read with them.
 */
export function totalsReads(
  all: (sql: string, params: unknown[]) => Promise<Row[]>,
  pending: boolean,
  dialect: Pick<Dialect, 'inJsonList'>,
): ChartReads {
  const TOTALS_READ = totalsRead(pending, dialect);
  return {
    async apps({ search = '', only, limit = APPS_AT_MOST } = {}) {
      // Escapes the wildcards and the escape character itself with `!`: 'A_b%' becomes '%a!_b!%%'.
      // The statements have to declare `!` as their escape and compare with names in lower case.
      const like = `%${search.toLowerCase().replace(/[!%_]/g, '!$&')}%`;
      // The list travels as one JSON parameter, so the statement stays the same for any number of
      // names. An empty list still counts as given and does not fall back to all apps.
      const rows = only
        ? await all(TOTALS_READ.appsListed, [like, JSON.stringify(only), limit])
        : await all(TOTALS_READ.apps, [like, limit]);
      return rows.map(toAppPlayers);
    },
    progress: async (filter) =>
      (await all(TOTALS_READ.progress, totalsParams(filter))).map((row) => {
        // Converted before the comparison, since PostgreSQL may hand the key over as text, which
        // would never be strictly equal to NO_QUESTION.
        const key = Number(row.question_key);
        return {
          lastCompletedQuestionId: key === NO_QUESTION ? null : key,
          players: Number(row.players),
        };
      }),
    async answerStats(filter, questionIds) {
      const params = totalsParams(filter);
      // Counts and times are two statements run side by side, joined below by question id.
      const [counts, times] = await Promise.all(
        questionIds
          ? [
              all(TOTALS_READ.questionsListed, [...params, JSON.stringify(questionIds)]),
              all(TOTALS_READ.timesListed, [...params, JSON.stringify(questionIds)]),
            ]
          : [all(TOTALS_READ.questions, params), all(TOTALS_READ.times, params)],
      );
      const buckets = new Map<string, [bucket: number, answers: number][]>();
      for (const row of times) {
        const id = row.question_id as string;
        let list = buckets.get(id);
        if (!list) buckets.set(id, (list = []));
        list.push([Number(row.bucket), Number(row.answers)]);
      }
      return counts.map((row): AnswerStats => {
        const reports = Number(row.reports);
        // percentile adds up from the lowest bucket, so the order matters and must be numeric. A
        // question without times gets an empty list, and 0 for each percentile.
        const list = (buckets.get(row.question_id as string) ?? []).sort((a, b) => a[0] - b[0]);
        const times = Object.fromEntries(
          PERCENTILES.map(([name, part, whole]) => [name, percentile(list, reports, part, whole)]),
        ) as Record<(typeof PERCENTILES)[number][0], number>;
        return {
          questionId: row.question_id as string,
          players: Number(row.players),
          firstTryPlayers: Number(row.first_try_players),
          reports,
          livesLost: Number(row.lives_lost),
          ...times,
        };
      });
    },
    playersPerDay: async (filter) =>
      (await all(TOTALS_READ.days, totalsParams(filter))).map(toDayPlayers),
    breakdown: async (filter, by) =>
      (await all(TOTALS_READ[by], breakdownParams(filter, by))).map((row) => ({
        key: by === 'locale' ? localeOf(row.group_key as string) : (row.group_key as string),
        players: Number(row.players),
      })),
  };
}

/** The time of the first bucket whose running count reaches part/whole of n. */
function percentile(list: [number, number][], n: number, part: number, whole: number): number {
  // Multiplied out to stay in whole numbers: for a quarter of 10 answers, 2 seen gives 8 >= 10,
  // no; 3 seen gives 12 >= 10, yes.
  let seen = 0;
  for (const [bucket, answers] of list) {
    seen += answers;
    if (seen * whole >= n * part) return bucketTime(bucket);
  }
  // Reached when the buckets hold fewer answers than n, which comes from the other statement: the
  // highest bucket stands in.
  return list.length > 0 ? bucketTime(list.at(-1)![0]) : 0;
}
