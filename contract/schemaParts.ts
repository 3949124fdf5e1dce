import { Type } from '@sinclair/typebox';

import type { Platform } from './platforms';
import { PLATFORMS } from './platforms';

// Texts must survive both stores unchanged: PostgreSQL refuses NUL, and a lone surrogate
// would be rewritten on its way to UTF-8.
const STORABLE_TEXT = '^[^\\u0000\\uD800-\\uDFFF]*$';

// Names shown on the dashboard (app names, locales) also leave out control characters and
// invisible ones (zero-width spaces and joiners, direction marks and overrides), which would
// make one name look like another or turn the text around it.
const NAME_TEXT = '^[^\\p{Cc}\\p{Cf}\\uD800-\\uDFFF]*$';

/** The name under which the server's validator checks a report's date text. */
export const REPORT_DATE_FORMAT = 'report-date';

export const LIMITS = { deviceId: 200, appName: 100, locale: 35, questionId: 130 } as const;

/** Lives lost in one answer: more than any life amount the remote configuration may give. */
export const MAX_LIVES_LOST = 100;
/** A thinking time past a day is no measurement. */
export const MAX_THINKING_MS = 86_400_000;

// A value the app may leave unset is one JSON type or null, written as a type list (not
// anyOf), so that a refusal names the key and its types in one line.
const orNull = <T>(schema: { type: string; [keyword: string]: unknown }) =>
  Type.Unsafe<T | null>({ ...schema, type: [schema.type, 'null'] });

export const text = (maxLength: number) => Type.String({ maxLength, pattern: STORABLE_TEXT });

export const nameText = (maxLength: number) => Type.String({ maxLength, pattern: NAME_TEXT });

export const optionalNameText = (maxLength: number) =>
  orNull<string>({ type: 'string', maxLength, pattern: NAME_TEXT });

/** Counters and durations: whole, never negative, exact in a JavaScript number. */
export const count = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** A count of at most `maximum`. */
export const countUpTo = (maximum: number) => Type.Integer({ minimum: 0, maximum });

/** A question id: any whole number that a JavaScript number holds exactly. */
export const optionalQuestionId = orNull<number>({
  type: 'integer',
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});

/** One name of a list, refused in one line ("must be equal to one of the allowed values"). */
export const oneOf = <const T extends readonly string[]>(names: T) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: names });

export const platform = oneOf<readonly Platform[]>(PLATFORMS);

export const reportDate = Type.String({ format: REPORT_DATE_FORMAT });
