import type { Platform } from '../contract/platforms';
import type { UserAnswer } from '../contract/userAnswerSchema';
import type { UserRecord } from '../contract/userRecordSchema';
import type { WebVital, WebVitalName } from '../contract/webVitalSchema';
import type { SessionStore } from './DashboardAuth';
import type { ServerLog } from './serverLog';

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

/** The kinds of report the server takes, as its figures name them. */
export type ReportKind = 'profile' | 'answer' | 'web_vital';

/** What a store tells the server about its own work. */
export interface StoreHooks {
  /** Where the store's own failures (not a request's) are logged. */
  log?: ServerLog | undefined;
  /** Called for each batch of reports committed: how many, and how long the commit took. */
  onBatch?: ((kind: ReportKind, size: number, seconds: number) => void) | undefined;
}

/** The dashboard totals' changes not yet added in, and how long the oldest has waited. */
export interface TotalsBacklog {
  pendingChanges: number;
  foldLagSeconds: number;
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

export interface ReportQuery {
  appName?: string;
  deviceId?: string;
  limit?: number;
}

/**
 * Where reports are kept. A save resolves only once the report is durably stored; the
 * latest profile of a device (per app) is kept beside the full history.
 */
export interface Storage {
  readonly description: string;
  saveUserRecord(record: UserRecord, receivedAt: Date): Promise<void>;
  saveUserAnswer(answer: UserAnswer, receivedAt: Date): Promise<void>;
  saveWebVital(vital: WebVital, receivedAt: Date): Promise<void>;

  latestUserRecord(appName: string, deviceId: string): Promise<UserRecord | undefined>;
  /** Profile reports in arrival order. */
  userRecords(query?: ReportQuery): Promise<UserRecord[]>;
  /** Answer reports in arrival order. */
  userAnswers(query?: ReportQuery): Promise<UserAnswer[]>;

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

  /**
   * Counts the dashboard's totals afresh from the stored reports, in one transaction;
   * reports wait meanwhile. Only needed if the totals were lost or reports were added by hand.
   */
  rebuildAggregates(): Promise<void>;

  /** Dashboard sessions shared by every server on this store; none: each process keeps its own. */
  readonly sessions?: SessionStore;

  /** How far the dashboard's totals are behind the reports stored. */
  backlog(): Promise<TotalsBacklog>;

  /** Resolves once the store answers; fails while it cannot take reports. */
  ping(): Promise<void>;

  /** Writes what is pending, then releases the store. */
  close(): Promise<void>;
}
