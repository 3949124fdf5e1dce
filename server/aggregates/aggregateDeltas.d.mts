export const ANY: '*';
export const NO_LOCALE: '-';
export const LOCALE_MARK: '=';
export const NO_QUESTION: number;
export const TIME_BOUNDS: readonly number[];
export const TIME_ERROR: number;

export function localeKey(locale: string | null): string;
export function localeOf(key: string): string | null;
export function bucketOf(ms: number): number;
export function bucketTime(bucket: number): number;

/** The part of a latest profile that the totals are kept by. */
export interface TotalsUser {
  platform: string;
  locale: string | null;
  lastCompletedQuestionId: number | null;
}

/** An answer as the totals see it, in arrival order. */
export interface DeltaAnswer {
  app: string;
  device: string;
  question: string;
  date: string;
  ms: number;
  correct: boolean;
  lost: number;
}

export interface FirstAttempt {
  date: string;
  firstTry: boolean;
}

export interface DeviceChange {
  app: string;
  before: TotalsUser | undefined;
  after: TotalsUser;
  daysBefore: string[];
  days: string[];
  times?: DeviceTime[];
}

/** A device's answers to one question in one time bucket, and whether its first was a first try. */
export interface DeviceTime {
  question: string;
  bucket: number;
  answers: number;
  lives: number;
  firstTry: boolean;
}

export type DeltaRow = (string | number)[];

export class AggregateDeltas {
  constructor(options?: { expanded?: boolean });
  rows(): { questions: DeltaRow[]; times: DeltaRow[]; players: DeltaRow[]; days: DeltaRow[] };
}

export function answerDeltas(
  answers: DeltaAnswer[],
  users: (app: string, device: string, question: string) => TotalsUser | undefined,
  firsts: (app: string, device: string, question: string) => FirstAttempt | undefined,
  deltas?: AggregateDeltas,
): AggregateDeltas;

export function hasMoved(before: TotalsUser | undefined, after: TotalsUser): boolean;

export function recordDeltas(devices: DeviceChange[], deltas?: AggregateDeltas): AggregateDeltas;
