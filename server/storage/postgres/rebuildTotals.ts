import type pg from 'pg';

import { TIME_BOUNDS } from '../../aggregates/aggregateDeltas.mjs';
import {
  clearPendingSql,
  DEVICE_QUESTIONS_SQL,
  fillDeviceTimesSql,
  FIRST_ATTEMPTS_SQL,
  rebuildSql,
  TOTALS,
} from '../../aggregates/aggregateSql';
import {
  clearDatedPendingSql,
  POSTGRES_DATES,
  rebuildDatedSql,
} from '../../aggregates/datedTotals';
import { FOLD_LOCK } from './foldTotals';
import { POSTGRES_DIALECT } from './postgresMigrations';

// Raw reports are locked against writes while the totals are counted afresh; every change
// still pending is in the raw reports by then, so it goes.
const REBUILD = [
  `SELECT pg_advisory_xact_lock(${FOLD_LOCK})`,
  'LOCK TABLE user_records, users, user_answers, web_vitals IN SHARE MODE',
  ...rebuildSql({
    ...POSTGRES_DIALECT,
    bucket: (column) => `width_bucket(${column}, $1::bigint[])`,
  }),
  ...rebuildDatedSql(POSTGRES_DATES),
  ...clearDatedPendingSql(),
  'DELETE FROM first_attempts',
  FIRST_ATTEMPTS_SQL.fill,
  'DELETE FROM device_questions',
  DEVICE_QUESTIONS_SQL.fill,
  'DELETE FROM device_question_times',
  fillDeviceTimesSql(POSTGRES_DIALECT),
  ...Object.values(TOTALS).map((total) => clearPendingSql(total)),
  // Statistics of the tables just filled, so that the charts' and the profiles' queries are
  // planned for their new size rather than once autovacuum next comes round.
  `ANALYZE ${[
    'first_attempts',
    'device_questions',
    'device_days',
    'device_question_times',
    ...Object.values(TOTALS).map((total) => total.name),
  ].join(', ')}`,
];

/** Counts the dashboard's totals afresh from the stored reports, inside `client`'s transaction. */
export async function rebuildTotals(client: pg.PoolClient): Promise<void> {
  for (const step of REBUILD) {
    await client.query(step, step.includes('$1') ? [TIME_BOUNDS] : []);
  }
}
