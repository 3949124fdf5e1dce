import { PLATFORMS } from './reportTypes';

// Texts must survive both stores unchanged: PostgreSQL refuses NUL, and a lone surrogate
// would be rewritten on its way to UTF-8.
const STORABLE_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';

// Names shown on the dashboard (app names, locales) also leave out control characters and
// invisible ones (zero-width spaces and joiners, direction marks and overrides), which would
// make one name look like another or turn the text around it.
const NAME_TEXT = '^[^\\p{Cc}\\p{Cf}\\uD800-\\uDFFF]*$';

export const REPORT_DATE_FORMAT = 'report-date';

export function nameText(maxLength: number) {
  return { type: 'string', maxLength, pattern: NAME_TEXT } as const;
}

export function optionalNameText(maxLength: number) {
  return { type: ['string', 'null'], maxLength, pattern: NAME_TEXT } as const;
}

export function text(maxLength: number) {
  return { type: 'string', maxLength, pattern: STORABLE_TEXT } as const;
}

export function optionalText(maxLength: number) {
  return { type: ['string', 'null'], maxLength, pattern: STORABLE_TEXT } as const;
}

/** Counters and durations: whole, never negative, exact in a JavaScript number. */
export const count = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const;

/** Lives lost in one answer: more than any life amount the remote configuration may give. */
export const MAX_LIVES_LOST = 100;
/** A thinking time past a day is no measurement. */
export const MAX_THINKING_MS = 86_400_000;

/** A count of at most `maximum`. */
export const countUpTo = (maximum: number) => ({ ...count, maximum }) as const;

/** A question id: any whole number that a JavaScript number holds exactly. */
export const optionalQuestionId = {
  type: ['integer', 'null'],
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;

export const platform = { type: 'string', enum: PLATFORMS } as const;

export const reportDate = { type: 'string', format: REPORT_DATE_FORMAT } as const;

export const LIMITS = { deviceId: 200, appName: 100, locale: 35, questionId: 130 } as const;
