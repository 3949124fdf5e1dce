import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import {
  countUpTo,
  LIMITS,
  MAX_LIVES_LOST,
  MAX_THINKING_MS,
  nameText,
  platform,
  reportDate,
  text,
} from './schemaParts';

/** One answer report (a question completed, or a level failed on it), key for key. */
export const userAnswerSchema = Type.Object(
  {
    deviceId: text(LIMITS.deviceId),
    appName: nameText(LIMITS.appName),
    platform,
    // appName, "_", then the question's id in decimal without leading zeros.
    questionId: Type.String({
      maxLength: LIMITS.questionId,
      pattern: '^[^\\u0000\\uD800-\\uDFFF]*_(0|-?[1-9][0-9]*)$',
    }),
    date: reportDate,
    elapsedMillisecond: countUpTo(MAX_THINKING_MS),
    isAnswerCorrect: Type.Boolean(),
    nbLifeAmountLost: countUpTo(MAX_LIVES_LOST),
  },
  { additionalProperties: false },
);

export type UserAnswer = Static<typeof userAnswerSchema>;
