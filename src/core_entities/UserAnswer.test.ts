import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { userAnswerSchema } from '../../contract/userAnswerSchema';
import { formatUtcDate, markDateFormatReady } from '../platform/localisation/dateFormat';
import { UserAnswer } from './UserAnswer';

beforeEach(() => markDateFormatReady());
afterEach(() => markDateFormatReady(false));

const failed = () =>
  new UserAnswer({
    deviceId: 'd"1',
    appName: 'Pelotix',
    platform: 'ios',
    questionId: 'Pelotix_7',
    date: new Date('2021-05-04T00:05:59Z'),
    elapsedMillisecond: 12034,
    isAnswerCorrect: false,
    nbLifeAmountLost: 3,
  });

describe('UserAnswer.toJson', () => {
  it('writes a failed answer with false and numbers, in key order', () => {
    expect(JSON.stringify(failed().toJson(formatUtcDate))).toBe(
      '{"deviceId":"d\\"1","appName":"Pelotix","platform":"ios","questionId":"Pelotix_7",' +
        '"date":"2021-05-04 00:05","elapsedMillisecond":12034,"isAnswerCorrect":false,' +
        '"nbLifeAmountLost":3}',
    );
  });

  it("writes its keys in the order of the report's schema", () => {
    expect(Object.keys(failed().toJson(formatUtcDate))).toEqual(
      Object.keys(userAnswerSchema.properties),
    );
  });
});
