/** The operating systems a report may name. */
export const PLATFORMS = [
  'android',
  'fuchsia',
  'ios',
  'linux',
  'windows',
  'macos',
  'other',
] as const;

export type Platform = (typeof PLATFORMS)[number];

/**
 * The player-profile report, key for key in the order the app sends it and the reporting
 * server reads it.
 */
export interface UserJson {
  deviceId: string;
  appName: string;
  platform: Platform;
  lastLoginDate: string;
  questionCompletedCount: number;
  questionFailedCount: number;
  lastCompletedQuestionId: number | null;
  loginCount: number;
  locale: string | null;
  lastCompletedQuestionIdDuringFirstSession: number | null;
}

/** One answer report (a question completed, or a level failed on it), key for key. */
export interface UserAnswerJson {
  deviceId: string;
  appName: string;
  platform: Platform;
  questionId: string;
  date: string;
  elapsedMillisecond: number;
  isAnswerCorrect: boolean;
  nbLifeAmountLost: number;
}

/** Turns an instant into a report's date text. */
export type ReportDateFormat = (date: Date) => string;
