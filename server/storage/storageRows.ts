// Turns reports into the stores' rows, and rows of either store into the shapes of the Storage
// interface. PostgreSQL hands 64-bit integers and sums over as text, SQLite hands truth values
// over as 0 and 1.

import type { Platform, UserAnswer, UserRecord } from '../schema/reportTypes';
import type { AppPlayers, DayPlayers } from './Storage';

type Row = Record<string, unknown>;

const num = (value: unknown): number => Number(value);
const numOrNull = (value: unknown): number | null => (value === null ? null : Number(value));

export function userRecordParams(record: UserRecord): (string | number | null)[] {
  return [
    record.deviceId,
    record.appName,
    record.platform,
    record.lastLoginDate,
    record.questionCompletedCount,
    record.questionFailedCount,
    record.lastCompletedQuestionId,
    record.loginCount,
    record.locale,
    record.lastCompletedQuestionIdDuringFirstSession,
  ];
}

/**
 * An answer as the stores insert it, the time of arrival last; `flag` gives the store's form
 * of a yes or no.
 */
export function userAnswerParams<F>(
  answer: UserAnswer,
  receivedAt: string,
  flag: (value: boolean) => F,
): (string | number | F)[] {
  return [
    answer.deviceId,
    answer.appName,
    answer.platform,
    answer.questionId,
    answer.date,
    answer.elapsedMillisecond,
    flag(answer.isAnswerCorrect),
    answer.nbLifeAmountLost,
    receivedAt,
  ];
}

export function toUserRecord(row: Row): UserRecord {
  return {
    deviceId: row.device_id as string,
    appName: row.app_name as string,
    platform: row.platform as Platform,
    lastLoginDate: row.last_login_date as string,
    questionCompletedCount: num(row.question_completed_count),
    questionFailedCount: num(row.question_failed_count),
    lastCompletedQuestionId: numOrNull(row.last_completed_question_id),
    loginCount: num(row.login_count),
    locale: row.locale as string | null,
    lastCompletedQuestionIdDuringFirstSession: numOrNull(
      row.last_completed_question_id_during_first_session,
    ),
  };
}

export function toUserAnswer(row: Row): UserAnswer {
  return {
    deviceId: row.device_id as string,
    appName: row.app_name as string,
    platform: row.platform as Platform,
    questionId: row.question_id as string,
    date: row.date as string,
    elapsedMillisecond: num(row.elapsed_millisecond),
    isAnswerCorrect: Boolean(row.is_answer_correct),
    nbLifeAmountLost: num(row.nb_life_amount_lost),
  };
}

export const toAppPlayers = (row: Row): AppPlayers => ({
  appName: row.app_name as string,
  players: num(row.players),
});

export const toDayPlayers = (row: Row): DayPlayers => ({
  day: row.day as string,
  players: num(row.players),
  newPlayers: num(row.new_players),
});
