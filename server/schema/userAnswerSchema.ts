/*
 * Describes one answer report as a JSON schema in which every key is required and no other is
 * allowed.
 */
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

/**
 * The questionId pattern replaces the one from text() but keeps its length limit: "Quiz_12" and
 * "Quiz_-3" match, "Quiz_007" and "Quiz_-0" do not.
 */
export const userAnswerSchema = {
  type: 'object',
  additionalProperties: false,
  required: [
    'deviceId',
    'appName',
    'platform',
    'questionId',
    'date',
    'elapsedMillisecond',
    'isAnswerCorrect',
    'nbLifeAmountLost',
  ],
  properties: {
    deviceId: text(LIMITS.deviceId),
    appName: nameText(LIMITS.appName),
    platform,
    // appName, "_", then the question's id in decimal without leading zeros.
    questionId: {
      ...text(LIMITS.questionId),
      pattern: '^[^\\u0000\\uD800-\\uDFFF]*_(0|-?[1-9][0-9]*)$',
    },
    date: reportDate,
    elapsedMillisecond: countUpTo(MAX_THINKING_MS),
    isAnswerCorrect: { type: 'boolean' },
    nbLifeAmountLost: countUpTo(MAX_LIVES_LOST),
  },
} as const;
