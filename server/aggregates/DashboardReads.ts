import type { Platform } from '../../contract/platforms';
import type { WebVitalName } from '../../contract/webVitalSchema';

/** Which players a dashboard query looks at: one app, optionally one platform or locale. */
export interface PlayerFilter {
  appName: string;
  platform?: Platform | undefined;
  locale?: string | undefined;
}

export interface AppPlayers {
  appName: string;
  players: number;
}

/** Players whose latest profile has this resume point (null: no correct answer yet). */
export interface ProgressCount {
  lastCompletedQuestionId: number | null;
  players: number;
}

/** Answer reports of one question; thinking times are nearest-rank percentiles in ms. */
export interface AnswerStats {
  questionId: string;
  players: number;
  firstTryPlayers: number;
  reports: number;
  livesLost: number;
  p10: number;
  p25: number;
  p50: number;
  p75: number;
  p90: number;
}

/** p75 of one figure for one platform on one UTC day of arrival. */
export interface WebVitalDay {
  day: string;
  platform: string;
  name: WebVitalName;
  samples: number;
  p75: number;
}

export interface DayPlayers {
  day: string;
  players: number;
  newPlayers: number;
}

export interface BreakdownCount {
  key: string | null;
  players: number;
}

/** Which apps to list: those whose name holds `search`, among `only` if given. */
export interface AppQuery {
  search?: string | undefined;
  only?: readonly string[] | undefined;
  limit?: number | undefined;
}

/** Which web vitals a dashboard query looks at: one app, optionally one platform, from a day. */
export interface VitalFilter {
  appName: string;
  platform?: Platform | undefined;
  /** The first UTC day counted ("YYYY-MM-DD"); empty: every day kept. */
  since: string;
}

/** One question's answers that arrived in one week (its UTC Monday). */
export interface QuestionWeek {
  week: string;
  answers: number;
  correct: number;
  livesLost: number;
}

/** What the dashboard reads of a store: its totals, counted as reports arrive. */
export interface DashboardReads {
  /** The apps with most players first, up to a limit (50 unless told). */
  apps(query?: AppQuery): Promise<AppPlayers[]>;
  progress(filter: PlayerFilter): Promise<ProgressCount[]>;
  /** Of the questions whose ids are listed, if given: the per-question charts read no others. */
  answerStats(filter: PlayerFilter, questionIds?: readonly string[]): Promise<AnswerStats[]>;
  playersPerDay(filter: PlayerFilter): Promise<DayPlayers[]>;
  breakdown(filter: PlayerFilter, by: 'locale' | 'platform'): Promise<BreakdownCount[]>;
  /** p75 of each figure by UTC day and platform, days in order, read from buckets. */
  webVitals(filter: VitalFilter): Promise<WebVitalDay[]>;
  /** A question's answers by week of arrival, from the week of `since` (empty: all). */
  questionWeeks(appName: string, questionId: string, since: string): Promise<QuestionWeek[]>;
}
