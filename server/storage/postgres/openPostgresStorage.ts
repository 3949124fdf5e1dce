import pg from 'pg';

import type { UserAnswer } from '../../../contract/userAnswerSchema';
import type { UserRecord } from '../../../contract/userRecordSchema';
import type { WebVital } from '../../../contract/webVitalSchema';
import {
  ADD_WEB_VITALS_SQL,
  datedTotalsReads,
  DEFAULT_WEB_VITAL_DAYS,
  webVitalRow,
} from '../../aggregates/datedTotals';
import { FailureLog } from '../FailureLog';
import { GroupCommit } from '../GroupCommit';
import { reportReads } from '../reportReads';
import { MAX_QUESTIONS_PER_DEVICE } from '../ReportRefused';
import type { ReportKind, Storage, StoreHooks } from '../Storage';
import { totalsReads } from '../totalsReads';
import { foldTotals } from './foldTotals';
import { migratePostgres } from './migratePostgres';
import type { Row } from './pgClients';
import {
  columns,
  describeAddress,
  inTransaction,
  isItemFault,
  numbered,
  openPool,
  query,
  withClient,
} from './pgClients';
import { POSTGRES_DIALECT } from './postgresMigrations';
import { postgresSessions } from './postgresSessions';
import { pruneWebVitals } from './pruneWebVitals';
import { rebuildTotals } from './rebuildTotals';
import type { Received } from './Received';
import { saveUserAnswers } from './saveUserAnswers';
import { saveUserRecords } from './saveUserRecords';

// Batches of different devices never wait for each other, so two are in flight at once while
// the next one grows. Commits of every process on the database queue for the same log, so
// once a batch is written the answers waiting are held a moment (1 ms at most) for those it
// acknowledged, up to 16: processes that share the load out commit fuller batches and fewer
// of them (14 answers rather than 10 with two, 7 rather than 5 with four), and a lone answer
// is still written at once.
const IN_FLIGHT = { concurrency: 2, windowMs: 1, windowItems: 16 };

// The database itself gives up a write past this, so that it never commits one whose request
// has been answered 503 (and which the phone will send again); the client waits a little
// longer, for a database that does not answer at all.
const WRITE_TIMEOUT_MS = 15_000;
const WRITE_WAIT_MS = 20_000;
const READ_TIMEOUT_MS = 120_000;

/** Connects to PostgreSQL and brings its schema up to date before resolving. */
export async function openPostgresStorage(
  connectionString: string,
  options: {
    /** Off only to measure what the dashboard's totals cost the intake. */
    countTotals?: boolean;
    maxQuestionsPerDevice?: number;
    /** Days a web vital is kept after it arrived. */
    webVitalDays?: number;
  } & StoreHooks = {},
): Promise<Storage> {
  const maxQuestions = options.maxQuestionsPerDevice ?? MAX_QUESTIONS_PER_DEVICE;
  const failures = new FailureLog((line, fields) => options.log?.error(fields, line));
  // The dashboard reads through a pool of its own, so that its queries never hold a
  // connection that a report waits for.
  const writes = openPool(connectionString, 16, WRITE_WAIT_MS, failures, WRITE_TIMEOUT_MS);
  const reads = openPool(connectionString, 4, READ_TIMEOUT_MS, failures);
  try {
    await migratePostgres(writes);
  } catch (error) {
    await Promise.all([writes.end(), reads.end()]);
    throw error;
  }

  const all = async (sql: string, params: unknown[]): Promise<Row[]> =>
    (await reads.query(numbered(sql), params)).rows as Row[];
  const { onBatch } = options;
  const batchesOf = (kind: ReportKind) => ({
    ...IN_FLIGHT,
    isItemFault,
    onBatch: onBatch && ((size: number, seconds: number) => onBatch(kind, size, seconds)),
  });
  const totals = foldTotals(writes, reads, failures);
  const pruner = pruneWebVitals(writes, options.webVitalDays ?? DEFAULT_WEB_VITAL_DAYS, failures);

  const records = new GroupCommit<Received<UserRecord>>(
    (batch) => inTransaction(writes, (client) => saveUserRecords(client, batch)),
    batchesOf('profile'),
  );
  const answerOptions = { countTotals: options.countTotals !== false, maxQuestions };
  const answers = new GroupCommit<Received<UserAnswer>>(
    (batch) => saveUserAnswers(writes, batch, answerOptions),
    batchesOf('answer'),
  );
  const vitals = new GroupCommit<Received<WebVital>>(async (batch) => {
    const rows = batch.map(({ report, receivedAt }) => webVitalRow(report, receivedAt));
    // One statement: the figures are stored and counted, or not at all.
    await withClient(writes, (client) =>
      query(client, 'add-web-vitals', ADD_WEB_VITALS_SQL, columns(rows)),
    );
  }, batchesOf('web_vital'));

  return {
    description: `PostgreSQL ${describeAddress(connectionString)}`,
    saveUserRecord: (report, at) => records.add({ report, receivedAt: at.toISOString() }),
    saveUserAnswer: (report, at) => answers.add({ report, receivedAt: at.toISOString() }),
    saveWebVital: (report, at) => vitals.add({ report, receivedAt: at.toISOString() }),

    ...reportReads(all),

    ...totalsReads(all, true, POSTGRES_DIALECT),
    ...datedTotalsReads(all, true),
    async rebuildAggregates() {
      // On its own connection, without the writes' time limit: it reads every report.
      const pool = new pg.Pool({ connectionString, max: 1 });
      try {
        await inTransaction(pool, rebuildTotals);
      } finally {
        await pool.end();
      }
    },

    sessions: postgresSessions(writes, reads),
    backlog: () => totals.backlog(),

    async ping() {
      await reads.query('SELECT 1');
    },

    async close() {
      totals.stop();
      pruner.stop();
      await Promise.all([records.idle(), answers.idle(), vitals.idle()]);
      await pruner.idle();
      // A server stopped cleanly leaves the totals up to date.
      await totals.flush();
      await Promise.all([writes.end(), reads.end()]);
      failures.flush();
    },
  };
}
