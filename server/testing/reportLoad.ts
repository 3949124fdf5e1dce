import { postReport, userAnswer, userRecord } from './reportFixtures';

export interface LoadCounts {
  /** Reports answered 204, each with the number that tells it apart. */
  ackedAnswers: number[];
  ackedProfiles: string[];
  /** Other answers by status, with their bodies. */
  refused: { status: number; body: string }[];
  /** Requests that got no answer at all. */
  failed: string[];
  /** Milliseconds from sending to the answer, for each request. */
  latencies: number[];
}

export interface ReportLoad {
  counts: LoadCounts;
  /** Resolves as soon as the counts satisfy the condition. */
  until(condition: (counts: LoadCounts) => boolean): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Clients posting reports back to back, one profile for three answers, each report told
 * apart (a device id, a thinking time) so that a test can look for it in the store.
 */
export function startReportLoad(url: string, clients: number): ReportLoad {
  const counts: LoadCounts = {
    ackedAnswers: [],
    ackedProfiles: [],
    refused: [],
    failed: [],
    latencies: [],
  };
  const waiters: { condition: (c: LoadCounts) => boolean; resolve: () => void }[] = [];
  let next = 0;
  let stopped = false;
  const settle = () => {
    for (const waiter of [...waiters]) {
      if (waiter.condition(counts)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    }
  };
  const client = async () => {
    while (!stopped) {
      const i = next++;
      const deviceId = `device-${i}`;
      const started = performance.now();
      try {
        const response =
          i % 4 === 0
            ? await postReport(url, 'zorvAppsUserRecords/', userRecord({ deviceId }))
            : await postReport(url, 'zorvAppsUserAnswers/', userAnswer({ elapsedMillisecond: i }));
        counts.latencies.push(performance.now() - started);
        if (response.status === 204) {
          if (i % 4 === 0) counts.ackedProfiles.push(deviceId);
          else counts.ackedAnswers.push(i);
        } else {
          counts.refused.push({ status: response.status, body: await response.text() });
        }
      } catch (error) {
        counts.failed.push(String((error as Error).cause ?? error));
      }
      settle();
    }
  };
  const running = Array.from({ length: clients }, client);
  return {
    counts,
    until: (condition) =>
      condition(counts)
        ? Promise.resolve()
        : new Promise((resolve) => waiters.push({ condition, resolve })),
    async stop() {
      stopped = true;
      await Promise.all(running);
    },
  };
}
