import pg from 'pg';

import type { FailureLog } from '../FailureLog';

export type Row = Record<string, unknown>;

// A database that does not answer fails the request in bounded time rather than holding it.
const CONNECT_TIMEOUT_MS = 5000;

export function openPool(
  connectionString: string,
  max: number,
  queryTimeout: number,
  failures: FailureLog,
  statementTimeout?: number,
): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    query_timeout: queryTimeout,
    ...(statementTimeout === undefined ? {} : { statement_timeout: statementTimeout }),
    keepAlive: true,
  });
  // An idle connection dropped by the server must not bring the process down.
  pool.on('error', (error) => failures.note('PostgreSQL connection lost', error));
  return pool;
}

/** A named statement, prepared once per connection. */
export async function query(
  client: pg.PoolClient,
  name: string,
  text: string,
  values: unknown[],
): Promise<Row[]> {
  return (await client.query({ name, text, values })).rows as Row[];
}

/**
 * A look-up by device, planned afresh each time: a plan kept from when the table was small
 * would read all of it for every device once it is large.
 */
export async function lookUp(
  client: pg.PoolClient,
  text: string,
  values: unknown[],
): Promise<Row[]> {
  return (await client.query(text, values)).rows as Row[];
}

export async function inTransaction(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<void>,
): Promise<void> {
  await withClient(pool, async (client, connection) => {
    await client.query('BEGIN');
    try {
      await work(client);
      await client.query('COMMIT');
    } catch (error) {
      // A broken connection has nothing to roll back; one that cannot roll back is dropped.
      if (!connection.broken) {
        await client.query('ROLLBACK').catch((rollbackError: unknown) => {
          connection.broken = rollbackError;
        });
      }
      throw error;
    }
  });
}

/** Runs `work` on a connection of its own, which is closed rather than reused if it broke. */
export async function withClient(
  pool: pg.Pool,
  work: (client: pg.PoolClient, connection: { broken: unknown }) => Promise<unknown>,
): Promise<void> {
  const client = await pool.connect();
  // A checked-out connection that dies also fails the query in flight, which is what fails
  // the work; the event must still be heard, or it would end the process.
  const connection: { broken: unknown } = { broken: undefined };
  const onError = (error: Error) => {
    connection.broken = error;
  };
  client.on('error', onError);
  try {
    await work(client, connection);
  } finally {
    client.off('error', onError);
    client.release(connection.broken ? (connection.broken as Error) : undefined);
  }
}

/** Data the database refused is one report's fault; anything else is the database's. */
export function isItemFault(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  // SQLSTATE classes 22 (data exception) and 23 (integrity constraint violation).
  return typeof code === 'string' && /^2[23][0-9A-Z]{3}$/.test(code);
}

/** The shared SQL marks parameters with `?`; PostgreSQL numbers them. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** Rows to columns: the i-th array holds the i-th value of every row. */
export function columns(rows: unknown[][]): unknown[][] {
  return rows[0]!.map((_, i) => rows.map((row) => row[i]));
}

/** Host and database only: the address may carry a password, which is never printed. */
export function describeAddress(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    return `${url.host}${url.pathname}`;
  } catch {
    return '(database address)';
  }
}
