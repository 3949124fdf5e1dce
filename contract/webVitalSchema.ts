import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import { LIMITS, oneOf, platform, text } from './schemaParts';

export const WEB_VITAL_NAMES = ['LCP', 'INP', 'CLS'] as const;
export type WebVitalName = (typeof WEB_VITAL_NAMES)[number];

/** One figure a player's browser measured on its own first screen and use of the game. */
export const webVitalSchema = Type.Object(
  {
    appName: text(LIMITS.appName),
    platform,
    name: oneOf(WEB_VITAL_NAMES),
    // Milliseconds for LCP and INP, the unitless layout shift score for CLS; a minute of
    // waiting, or a layout shift score far past any page's, is no measurement.
    value: Type.Number({ minimum: 0, maximum: 60_000 }),
  },
  { additionalProperties: false },
);

export type WebVital = Static<typeof webVitalSchema>;
