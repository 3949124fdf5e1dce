import {
  count,
  LIMITS,
  nameText,
  optionalNameText,
  optionalQuestionId,
  platform,
  reportDate,
  text,
} from './schemaParts';

/** Every key is required, null only where the app may leave a field unset. */
export const userRecordSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'deviceId',
    'appName',
    'platform',
    'lastLoginDate',
    'questionCompletedCount',
    'questionFailedCount',
    'lastCompletedQuestionId',
    'loginCount',
    'locale',
    'lastCompletedQuestionIdDuringFirstSession',
  ],
  properties: {
    deviceId: text(LIMITS.deviceId),
    appName: nameText(LIMITS.appName),
    platform,
    lastLoginDate: reportDate,
    questionCompletedCount: count,
    questionFailedCount: count,
    lastCompletedQuestionId: optionalQuestionId,
    loginCount: count,
    locale: optionalNameText(LIMITS.locale),
    lastCompletedQuestionIdDuringFirstSession: optionalQuestionId,
  },
} as const;
