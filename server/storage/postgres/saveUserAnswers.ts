import type pg from 'pg';

import type { UserAnswer } from '../../../contract/userAnswerSchema';
import { userAnswerSchema } from '../../../contract/userAnswerSchema';
import { withWeeksSql } from '../../aggregates/datedTotals';
import { arrayParams, sqlTypesOf, USER_ANSWER_COLUMNS } from '../../schema/reportColumns';
import { tooManyQuestions } from '../ReportRefused';
import { userAnswerParams } from '../storageRows';
import { columns, query, withClient } from './pgClients';
import type { Received } from './Received';

// The answers' arrays, one a column in the schema's order, the times of arrival last.
const ANSWER_ARRAYS = [...sqlTypesOf(userAnswerSchema), 'text'];
const INSERT_ANSWERS = `
  INSERT INTO user_answers (${USER_ANSWER_COLUMNS}, received_at)
  SELECT * FROM unnest(${arrayParams(ANSWER_ARRAYS)})`;
// Stores and counts a batch, leaving out the answers that ask a device's question past the
// most it may ask, and returns their places.
// The answers kept are counted by week of arrival in the same statement.
export const ADD_ANSWERS_WITHIN = withWeeksSql(
  `SELECT add_answers_within($1::bigint, ${arrayParams(ANSWER_ARRAYS, 2)}) AS refused`,
);

/**
 * Stores a batch of answers and counts them, in one statement and so one transaction: the
 * batch is stored and counted, or not at all, in a single round trip. Returns the refusal of
 * each answer past the most questions a device may ask, at its place.
 */
export async function saveUserAnswers(
  writes: pg.Pool,
  batch: Received<UserAnswer>[],
  options: { countTotals: boolean; maxQuestions: number },
): Promise<(Error | undefined)[] | undefined> {
  const rows = batch.map(({ report, receivedAt }) =>
    userAnswerParams(report, receivedAt, (value) => value),
  );
  let refused: (Error | undefined)[] | undefined;
  await withClient(writes, async (client) => {
    if (!options.countTotals) {
      await query(client, 'insert-user-answers', INSERT_ANSWERS, columns(rows));
      return;
    }
    const [row] = await query(client, 'add-answers', ADD_ANSWERS_WITHIN, [
      options.maxQuestions,
      ...columns(rows),
    ]);
    for (const place of row!.refused as string[]) {
      (refused ??= [])[Number(place) - 1] = tooManyQuestions(options.maxQuestions);
    }
  });
  return refused;
}
