import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { userRecordSchema } from '../../contract/userRecordSchema';
import { formatUtcDate, markDateFormatReady } from '../platform/localisation/dateFormat';
import { User } from './User';

beforeEach(() => markDateFormatReady());
afterEach(() => markDateFormatReady(false));

const fresh = () =>
  new User({
    deviceId: 'android_6c84fb90-12c4-11e1-840d-7b25c5ee775a',
    appName: 'Pelotix',
    platform: 'android',
    lastLoginDate: new Date('2021-05-04T23:30:00+02:00'),
    questionCompletedCount: 0,
    questionFailedCount: 0,
    lastCompletedQuestionId: undefined,
    loginCount: 1,
    locale: undefined,
    lastCompletedQuestionIdDuringFirstSession: undefined,
  });

describe('User.toJson', () => {
  it('writes every key in order, absent fields as null, counters as numbers', () => {
    expect(JSON.stringify(fresh().toJson(formatUtcDate))).toBe(
      '{"deviceId":"android_6c84fb90-12c4-11e1-840d-7b25c5ee775a","appName":"Pelotix",' +
        '"platform":"android","lastLoginDate":"2021-05-04 21:30","questionCompletedCount":0,' +
        '"questionFailedCount":0,"lastCompletedQuestionId":null,"loginCount":1,"locale":null,' +
        '"lastCompletedQuestionIdDuringFirstSession":null}',
    );
  });

  it("writes its keys in the order of the report's schema, with every field set or not", () => {
    const played = fresh();
    played.lastCompletedQuestionId = 7;
    played.locale = 'fr';
    played.lastCompletedQuestionIdDuringFirstSession = 7;
    const order = Object.keys(userRecordSchema.properties);
    expect(Object.keys(fresh().toJson(formatUtcDate))).toEqual(order);
    expect(Object.keys(played.toJson(formatUtcDate))).toEqual(order);
  });
});
