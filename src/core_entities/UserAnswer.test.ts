import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { formatUtcDate, markDateFormatReady } from '../platform/localisation/dateFormat';
import { UserAnswer } from './UserAnswer';

beforeEach(() => markDateFormatReady());
afterEach(() => markDateFormatReady(false));

describe('UserAnswer.toJson', () => {
  it('writes a failed answer with false and numbers, in key order', () => {
    const answer = new UserAnswer({
      deviceId: 'd"1',
      appName: 'Pelotix',
      platform: 'ios',
      questionId: 'Pelotix_7',
      date: new Date('2021-05-04T00:05:59Z'),
      elapsedMillisecond: 12034,
      isAnswerCorrect: false,
      nbLifeAmountLost: 3,
    });
    expect(JSON.stringify(answer.toJson(formatUtcDate))).toBe(
      '{"deviceId":"d\\"1","appName":"Pelotix","platform":"ios","questionId":"Pelotix_7",' +
        '"date":"2021-05-04 00:05","elapsedMillisecond":12034,"isAnswerCorrect":false,' +
        '"nbLifeAmountLost":3}',
    );
  });
});
