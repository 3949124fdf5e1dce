import { LIMITS, platform, text } from './schemaParts';

export const WEB_VITAL_NAMES = ['LCP', 'INP', 'CLS'] as const;
export type WebVitalName = (typeof WEB_VITAL_NAMES)[number];

/** One figure a player's browser measured on its own first screen and use of the game. */
export interface WebVital {
  appName: string;
  platform: (typeof platform.enum)[number];
  name: WebVitalName;
  /** Milliseconds for LCP and INP; the unitless layout shift score for CLS. */
  value: number;
}

/** p75 of one figure for one platform on one UTC day of arrival. */
export interface WebVitalDay {
  day: string;
  platform: string;
  name: WebVitalName;
  samples: number;
  p75: number;
}

export const webVitalSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['appName', 'platform', 'name', 'value'],
  properties: {
    appName: text(LIMITS.appName),
    platform,
    name: { type: 'string', enum: WEB_VITAL_NAMES },
    // A minute of waiting, or a layout shift score far past any page's, is no measurement.
    value: { type: 'number', minimum: 0, maximum: 60_000 },
  },
} as const;

export const INSERT_WEB_VITAL_SQL = `
  INSERT INTO web_vitals (app_name, platform, name, value, received_at) VALUES (?, ?, ?, ?, ?)`;
