// Turns reports into the stores' rows, and rows of either store into the shapes of the Storage
// interface. PostgreSQL hands 64-bit integers and sums over as text, SQLite hands truth values
// over as 0 and 1.

import type { Static, TObject } from '@sinclair/typebox';

import type { UserAnswer } from '../../contract/userAnswerSchema';
import { userAnswerSchema } from '../../contract/userAnswerSchema';
import type { UserRecord } from '../../contract/userRecordSchema';
import { userRecordSchema } from '../../contract/userRecordSchema';
import { columnOf, jsonTypeOf, USER_ANSWER_KEYS, USER_RECORD_KEYS } from '../schema/reportColumns';
import type { AppPlayers, DayPlayers } from './Storage';

type Row = Record<string, unknown>;

const num = (value: unknown): number => Number(value);

/** A profile's values in the order of its columns. */
export function userRecordParams(record: UserRecord): (string | number | null)[] {
  return USER_RECORD_KEYS.map((key) => record[key]);
}

const ANSWER_FLAGS = USER_ANSWER_KEYS.map(
  (key) => jsonTypeOf(userAnswerSchema.properties[key]) === 'boolean',
);

/**
 * An answer as the stores insert it, the time of arrival last; `flag` gives the store's form
 * of a yes or no.
 */
export function userAnswerParams<F>(
  answer: UserAnswer,
  receivedAt: string,
  flag: (value: boolean) => F,
): (string | number | F)[] {
  const params: (string | number | F)[] = USER_ANSWER_KEYS.map((key, i) => {
    const value = answer[key];
    return ANSWER_FLAGS[i] ? flag(value as boolean) : (value as string | number);
  });
  params.push(receivedAt);
  return params;
}

const CONVERSIONS: Record<string, ((value: unknown) => unknown) | undefined> = {
  boolean: Boolean,
  integer: num,
  number: num,
};

/** Reads a report back from its row, column by column, in the shape its schema gives. */
function reportFromRow<T extends TObject>(schema: T): (row: Row) => Static<T> {
  const reads = Object.entries(schema.properties).map(([key, property]) => ({
    key,
    column: columnOf(key),
    convert: CONVERSIONS[jsonTypeOf(property)],
  }));
  return (row) => {
    const report: Row = {};
    for (const { key, column, convert } of reads) {
      const value = row[column];
      report[key] = value === null || convert === undefined ? value : convert(value);
    }
    return report as Static<T>;
  };
}

export const toUserRecord = reportFromRow(userRecordSchema);

export const toUserAnswer = reportFromRow(userAnswerSchema);

export const toAppPlayers = (row: Row): AppPlayers => ({
  appName: row.app_name as string,
  players: num(row.players),
});

export const toDayPlayers = (row: Row): DayPlayers => ({
  day: row.day as string,
  players: num(row.players),
  newPlayers: num(row.new_players),
});
