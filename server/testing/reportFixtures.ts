import type { UserAnswer } from '../../contract/userAnswerSchema';
import type { UserRecord } from '../../contract/userRecordSchema';

/** A profile as the app sends it on the first run, before any correct answer. */
export function userRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    deviceId: 'android_6f1c2a70-acd5-11eb-8529-0242ac130003',
    appName: 'Pelotix',
    platform: 'android',
    lastLoginDate: '2021-05-04 19:30',
    questionCompletedCount: 0,
    questionFailedCount: 0,
    lastCompletedQuestionId: null,
    loginCount: 1,
    locale: 'fr',
    lastCompletedQuestionIdDuringFirstSession: null,
    ...overrides,
  };
}

export function userAnswer(overrides: Partial<UserAnswer> = {}): UserAnswer {
  return {
    deviceId: 'android_6f1c2a70-acd5-11eb-8529-0242ac130003',
    appName: 'Pelotix',
    platform: 'ios',
    questionId: 'Pelotix_7',
    date: '2021-05-04 19:31',
    elapsedMillisecond: 5230,
    isAnswerCorrect: true,
    nbLifeAmountLost: 0,
    ...overrides,
  };
}

export function postReport(
  baseUrl: string,
  path: 'zorvAppsUserRecords/' | 'zorvAppsUserAnswers/',
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${baseUrl}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}
