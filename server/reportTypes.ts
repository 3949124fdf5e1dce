/** The app's player-profile report, key for key as the app sends it. */
export interface UserRecord {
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

/** One answer report: a question completed or a level failed on it. */
export interface UserAnswer {
  deviceId: string;
  appName: string;
  platform: Platform;
  questionId: string;
  date: string;
  elapsedMillisecond: number;
  isAnswerCorrect: boolean;
  nbLifeAmountLost: number;
}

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
