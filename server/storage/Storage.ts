import type { UserAnswer } from '../../contract/userAnswerSchema';
import type { UserRecord } from '../../contract/userRecordSchema';
import type { WebVital } from '../../contract/webVitalSchema';
import type { DashboardReads } from '../aggregates/DashboardReads';
import type { ServerLog } from '../log/serverLog';
import type { SessionStore } from './SessionStore';

// What the dashboard's reads return, named here too for the stores that answer them.
export type {
  AnswerStats,
  AppPlayers,
  AppQuery,
  BreakdownCount,
  DayPlayers,
  PlayerFilter,
  ProgressCount,
  QuestionWeek,
  VitalFilter,
} from '../aggregates/DashboardReads';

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

export interface ReportQuery {
  appName?: string;
  deviceId?: string;
  limit?: number;
}

/**
 * Where reports are kept. A save resolves only once the report is durably stored; the
 * latest profile of a device (per app) is kept beside the full history.
 */
export interface Storage extends DashboardReads {
  readonly description: string;
  saveUserRecord(record: UserRecord, receivedAt: Date): Promise<void>;
  saveUserAnswer(answer: UserAnswer, receivedAt: Date): Promise<void>;
  saveWebVital(vital: WebVital, receivedAt: Date): Promise<void>;

  latestUserRecord(appName: string, deviceId: string): Promise<UserRecord | undefined>;
  /** Profile reports in arrival order. */
  userRecords(query?: ReportQuery): Promise<UserRecord[]>;
  /** Answer reports in arrival order. */
  userAnswers(query?: ReportQuery): Promise<UserAnswer[]>;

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
