import type { DashboardReads } from './DashboardReads';

/** What the charts read. */
export type ChartReads = Pick<
  DashboardReads,
  'apps' | 'progress' | 'answerStats' | 'playersPerDay' | 'breakdown'
>;

// Enough for every app, platform and locale a maker looks at in a few seconds.
const MAX_ENTRIES = 500;

/**
 * The dashboard's reads, shared by the requests that ask the same at once and kept for
 * `keepMs`, so that opening the dashboard runs each query once however many charts need it.
 */
export function cachedReads(
  storage: DashboardReads,
  keepMs: number,
  now: () => number = Date.now,
): DashboardReads {
  const entries = new Map<string, { at: number; result: Promise<unknown> }>();
  const read = <T>(key: string, query: () => Promise<T>): Promise<T> => {
    const found = entries.get(key);
    if (found && now() - found.at <= keepMs) return found.result as Promise<T>;
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value!);
    const result = query();
    const entry = { at: Infinity, result };
    entries.delete(key);
    entries.set(key, entry);
    result.then(
      // Kept from the moment the answer came, so a slow query is not run again at once.
      () => (entry.at = now()),
      // A failure is never kept: the next request asks the store again.
      () => entries.get(key) === entry && entries.delete(key),
    );
    return result;
  };
  return {
    apps: (query) => read(`apps ${JSON.stringify(query ?? {})}`, () => storage.apps(query)),
    progress: (filter) =>
      read(`progress ${JSON.stringify(filter)}`, () => storage.progress(filter)),
    answerStats: (filter, questionIds) =>
      read(`answerStats ${JSON.stringify([filter, questionIds])}`, () =>
        storage.answerStats(filter, questionIds),
      ),
    playersPerDay: (filter) =>
      read(`playersPerDay ${JSON.stringify(filter)}`, () => storage.playersPerDay(filter)),
    breakdown: (filter, by) =>
      read(`breakdown ${by} ${JSON.stringify(filter)}`, () => storage.breakdown(filter, by)),
    webVitals: (filter) =>
      read(`webVitals ${JSON.stringify(filter)}`, () => storage.webVitals(filter)),
    questionWeeks: (appName, questionId, since) =>
      read(`questionWeeks ${JSON.stringify([appName, questionId, since])}`, () =>
        storage.questionWeeks(appName, questionId, since),
      ),
  };
}
