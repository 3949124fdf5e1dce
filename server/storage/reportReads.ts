/*
 * Pairs each shared SQL text with the mapper that turns its rows into reports, leaving execution
 * to the injected `all`, so that nothing here depends on a database driver.
 */
import {
  LATEST_USER_RECORD_SQL,
  queryParams,
  USER_ANSWERS_SQL,
  USER_RECORDS_SQL,
} from '../aggregates/statsSql';
import type { Storage } from './Storage';
import { toUserAnswer, toUserRecord } from './storageRows';

type Row = Record<string, unknown>;

/** The reports kept, read back as the game sent them, through a store's own query. */
export function reportReads(
  all: (sql: string, params: unknown[]) => Promise<Row[]>,
): Pick<Storage, 'latestUserRecord' | 'userRecords' | 'userAnswers'> {
  return {
    async latestUserRecord(appName, deviceId) {
      const [row] = await all(LATEST_USER_RECORD_SQL, [appName, deviceId]);
      // With no row found, `row` is undefined and is returned unmapped.
      return row && toUserRecord(row);
    },
    // An omitted query reaches `queryParams` as an empty object.
    userRecords: async (query = {}) =>
      (await all(USER_RECORDS_SQL, queryParams(query))).map(toUserRecord),
    userAnswers: async (query = {}) =>
      (await all(USER_ANSWERS_SQL, queryParams(query))).map(toUserAnswer),
  };
}
