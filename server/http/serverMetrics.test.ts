/*
 * Exercises the /metrics endpoint from outside: real requests go to a started server, and the
 * figures are read from the text it answers. The first two tests give the server its own
 * `ServerMetrics`, while the last spawns a server with two workers on PostgreSQL and reads their
 * sum from a separate port. `scrape` fetches the text with the token and `sample` picks one figure
 * out of it. Reports must have been answered before the scrape that is to count them.
 */
import { describe, expect, it } from 'vitest';

import { postReport, userAnswer, userRecord } from '../testing/reportFixtures';
import { spawnServer } from '../testing/serverProcess';
import { startTestServer } from '../testing/startTestServer';
import { storeKinds } from '../testing/testStorages';
import { ServerMetrics } from './serverMetrics';

const TOKEN = 'metrics-token-0123456789';

/** The value of one sample in Prometheus' text format, or undefined. */
function sample(text: string, name: string, labels = ''): number | undefined {
  // The row must start with the name, the labels and a space, so labels have to be given in the
  // order the registry prints them. This also passes over the `# HELP` and `# TYPE` rows and
  // longer names that begin alike.
  const line = text
    .split('\n')
    .find((row) => row.startsWith(`${name}${labels ? `{${labels}}` : ''} `));
  // The value follows the last space, so `pelotix_ready 1` gives 1. A missing row gives undefined,
  // not 0, which keeps an absent series apart from one that stands at zero.
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

async function scrape(url: string, token = TOKEN): Promise<string> {
  const response = await fetch(`${url}metrics`, { headers: { authorization: `Bearer ${token}` } });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
  return response.text();
}

describe('/metrics', () => {
  it('is not served without a metrics token, and only to that token', async () => {
    const off = await startTestServer({ metrics: new ServerMetrics() });
    const on = await startTestServer({ metrics: new ServerMetrics(), metricsToken: TOKEN });
    try {
      expect((await fetch(`${off.url}metrics`)).status).toBe(404);
      // No header, a token one character too long, the bare token, and the right token under
      // another scheme. `hasBearer` drops the second when it compares tokens, and the others
      // already at its pattern.
      for (const authorization of [undefined, `Bearer ${TOKEN}x`, TOKEN, `Basic ${TOKEN}`]) {
        const headers: Record<string, string> = authorization ? { authorization } : {};
        expect((await fetch(`${on.url}metrics`, { headers })).status).toBe(401);
      }
      // Needs the store to have been handed to `watch()` and to answer its ping within two
      // seconds; otherwise the gauge reads 0.
      expect(sample(await scrape(on.url), 'pelotix_ready')).toBe(1);
    } finally {
      await Promise.all([off.close(), on.close()]);
    }
  });

  it('counts requests by route and status, reports by kind and reason, and batches', async () => {
    const server = await startTestServer({
      metrics: new ServerMetrics(),
      metricsToken: TOKEN,
      rateLimitPerMinute: 0,
    });
    try {
      const sent = await Promise.all([
        ...Array.from({ length: 5 }, (_, i) =>
          postReport(server.url, 'zorvAppsUserAnswers/', userAnswer({ elapsedMillisecond: i })),
        ),
        postReport(server.url, 'zorvAppsUserRecords/', userRecord()),
        postReport(server.url, 'zorvAppsUserAnswers/', { ...userAnswer(), platform: 'pc' }),
        postReport(server.url, 'zorvAppsUserAnswers/', 'x'.repeat(5000)),
        postReport(server.url, 'zorvAppsUserRecords/', userRecord(), {
          'content-type': 'text/plain',
        }),
        fetch(`${server.url}no/such/page?${Math.random()}`),
      ]);
      // `Promise.all` keeps the order of its list, so each status lines up with its request
      // whichever was answered first.
      expect(sent.map((response) => response.status)).toEqual([
        204, 204, 204, 204, 204, 204, 400, 413, 415, 404,
      ]);
      // Requests are counted in the `onResponse` hook, so the scrape waits until all ten have
      // their answers.
      const text = await scrape(server.url);
      expect(sample(text, 'pelotix_reports_stored_total', 'kind="answer"')).toBe(5);
      expect(sample(text, 'pelotix_reports_stored_total', 'kind="profile"')).toBe(1);
      // The statuses 400, 413 and 415 from above, as `REFUSALS` words them. The 404 adds no
      // refusal, since its route is not one that takes reports.
      for (const [kind, reason] of [
        ['answer', 'invalid'],
        ['answer', 'too_large'],
        ['profile', 'unsupported_type'],
      ]) {
        expect(
          sample(text, 'pelotix_reports_refused_total', `kind="${kind}",reason="${reason}"`),
        ).toBe(1);
      }
      // The 400 and the 413 came in on this same route but count under their own status, which
      // leaves the five stored answers.
      expect(
        sample(
          text,
          'pelotix_http_requests_total',
          'method="POST",route="/api/zorvAppsUserAnswers/",status="204"',
        ),
      ).toBe(5);
      // An unknown path is counted under one label, never under its own.
      expect(
        sample(text, 'pelotix_http_requests_total', 'method="GET",route="unmatched",status="404"'),
      ).toBe(1);
      expect(text).not.toContain('no/such/page');
      // These three depend on the process and on timing, so only the presence of a number is
      // checked.
      expect(text).toMatch(/^pelotix_process_cpu_seconds_total \d/m);
      expect(text).toMatch(/^pelotix_totals_fold_lag_seconds \d/m);
      expect(text).toMatch(/^pelotix_totals_pending_changes \d/m);
    } finally {
      await server.close();
    }
  });

  // Must find an entry even where no database can be reached, because `skipIf` reads `available`
  // from it.
  const postgres = storeKinds.find((kind) => kind.name.startsWith('PostgreSQL'))!;
  it.skipIf(!postgres.available)(
    'sums every worker on a port of its own, with the store batches each one committed',
    async () => {
      const store = await postgres.create();
      const server = await spawnServer({ ...store.env, WORKERS: '2', METRICS_PORT: '0' });
      try {
        // Port 0 lets the system pick a free one, so the real address has to be read from what the
        // server printed.
        const metricsUrl = / · metrics (http:\/\/127\.0\.0\.1:\d+\/)metrics/.exec(
          server.output(),
        )![1]!;
        const statuses = await Promise.all(
          Array.from({ length: 40 }, async (_, i) => {
            // A connection each, so that both workers take some.
            const response = await postReport(
              server.url,
              'zorvAppsUserAnswers/',
              userAnswer({ elapsedMillisecond: i }),
              { connection: 'close' },
            );
            return response.status;
          }),
        );
        expect(statuses.every((status) => status === 204)).toBe(true);
        // The figures are not on the server's own port without a token.
        expect((await fetch(`${server.url}metrics`)).status).toBe(404);
        const text = await (await fetch(`${metricsUrl}metrics`)).text();
        expect(sample(text, 'pelotix_reports_stored_total', 'kind="answer"')).toBe(40);
        // The sum adds up batch sizes, so it is 40 however the reports fell into commits: 25 and
        // 15, or 40 of one. The number of commits does vary, hence only "more than 0" below.
        const batched = sample(text, 'pelotix_store_batch_size_sum', 'kind="answer"');
        expect(batched).toBe(40);
        expect(sample(text, 'pelotix_store_commit_seconds_count', 'kind="answer"')).toBeGreaterThan(
          0,
        );
        // Aggregated by `min`, so 1 means that both workers are ready; added up, they would give
        // 2.
        expect(sample(text, 'pelotix_ready')).toBe(1);
      } finally {
        server.child.kill('SIGTERM');
        // The database may go only once the process that uses it has exited.
        await new Promise((resolve) => server.child.once('exit', resolve));
        await store.dispose();
      }
    },
    60_000,
  );
});
