import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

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

/**
 * The player-profile report, key for key in the order the app sends it and the stores keep
 * it. Every key is required, null only where the app may leave a field unset.
 */
export const userRecordSchema = Type.Object(
  {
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
  { additionalProperties: false },
);

export type UserRecord = Static<typeof userRecordSchema>;
