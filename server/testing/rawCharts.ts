import { join } from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import type { ChartReads } from '../aggregates/cachedReads';
import type { AnswerStats } from '../storage/Storage';
import { toAppPlayers, toDayPlayers } from '../storage/storageRows';
import {
  ANSWER_STATS_SQL,
  APPS_SQL,
  BREAKDOWN_SQL,
  filterParams,
  PLAYERS_PER_DAY_SQL,
  PROGRESS_SQL,
} from './rawChartsSql';

type Row = Record<string, unknown>;

const num = (value: unknown) => Number(value);

const toAnswerStats = (row: Row): AnswerStats => ({
  questionId: row.question_id as string,
  players: num(row.players),
  firstTryPlayers: num(row.first_try_players),
  reports: num(row.reports),
  livesLost: num(row.lives_lost),
  p10: num(row.p10),
  p25: num(row.p25),
  p50: num(row.p50),
  p75: num(row.p75),
  p90: num(row.p90),
});

/**
 * The dashboard's figures computed from the raw rows of a store (DATA_DIR or DATABASE_URL),
 * exactly, with no totals: the reference for the running totals.
 */
export async function openRawCharts(
  env: Record<string, string>,
): Promise<{ charts: ChartReads; close(): Promise<void> }> {
  let all: (sql: string, params: unknown[]) => Promise<Row[]>;
  let close: () => Promise<void>;
  if (env.DATABASE_URL) {
    // A pool, as the charts are read all at once.
    const pool = new pg.Pool({ connectionString: env.DATABASE_URL, max: 4 });
    all = async (sql, params) => {
      let n = 0;
      const text = sql.replace(/\?/g, () => `$${++n}`);
      return (await pool.query(text, params)).rows as Row[];
    };
    close = () => pool.end();
  } else {
    const db = new Database(join(env.DATA_DIR!, 'reports.sqlite'), { readonly: true });
    all = async (sql, params) => db.prepare(sql).all(params) as Row[];
    close = async () => {
      db.close();
    };
  }
  const charts: ChartReads = {
    apps: async () => (await all(APPS_SQL, [])).map(toAppPlayers),
    progress: async (filter) =>
      (await all(PROGRESS_SQL, filterParams(filter))).map((row) => ({
        lastCompletedQuestionId: row.question_id === null ? null : num(row.question_id),
        players: num(row.players),
      })),
    answerStats: async (filter) =>
      (await all(ANSWER_STATS_SQL, filterParams(filter))).map(toAnswerStats),
    playersPerDay: async (filter) =>
      (await all(PLAYERS_PER_DAY_SQL, filterParams(filter))).map(toDayPlayers),
    breakdown: async (filter, by) =>
      (await all(BREAKDOWN_SQL[by], filterParams(filter))).map((row) => ({
        key: row.group_key as string | null,
        players: num(row.players),
      })),
  };
  return { charts, close };
}
