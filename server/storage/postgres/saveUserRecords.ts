import type pg from 'pg';

import type { UserRecord } from '../../../contract/userRecordSchema';
import { userRecordSchema } from '../../../contract/userRecordSchema';
import type { DeviceChange, DeviceTime, TotalsUser } from '../../aggregates/aggregateDeltas.mjs';
import { AggregateDeltas, hasMoved, recordDeltas } from '../../aggregates/aggregateDeltas.mjs';
import { appendPendingSql, byTotal, lockDevicesSql } from '../../aggregates/aggregateSql';
import { UPSERT_LATEST_SQL } from '../../aggregates/statsSql';
import { arrayParams, sqlTypesOf, USER_RECORD_COLUMNS } from '../../schema/reportColumns';
import { userRecordParams } from '../storageRows';
import { TOTAL_NAMES } from './foldTotals';
import { columns, lookUp, numbered, query } from './pgClients';
import type { Received } from './Received';

// A batch goes in as one array per column, so that each insert is one prepared statement
// whatever the size of the batch.
const INSERT_RECORDS = `
  INSERT INTO user_records (${USER_RECORD_COLUMNS}, received_at)
  SELECT * FROM unnest(${arrayParams([...sqlTypesOf(userRecordSchema), 'text'])})`;
const UPSERT_LATEST = numbered(UPSERT_LATEST_SQL);

// The devices of a batch are locked first, in one order, so that a profile and an answer of
// one device are counted one after the other. The totals are never written by a batch: it
// appends its changes, so that batches of different devices never wait for each other.
const LOCK_DEVICES = `SELECT ${lockDevicesSql('$1::text[]', '$2::text[]')}`;
const USERS_OF = `
  SELECT u.app_name, u.device_id, u.platform, u.locale, u.last_completed_question_id
  FROM unnest($1::text[], $2::text[]) AS d (app, device)
  JOIN users u ON u.app_name = d.app AND u.device_id = d.device`;
const DAYS_OF = `
  SELECT dd.app_name, dd.device_id, dd.day
  FROM unnest($1::text[], $2::text[]) AS d (app, device)
  JOIN device_days dd ON dd.app_name = d.app AND dd.device_id = d.device`;
const ADD_DAYS = `
  INSERT INTO device_days (app_name, device_id, day)
  SELECT * FROM unnest($1::text[], $2::text[], $3::text[]) ORDER BY 1, 2, 3
  ON CONFLICT DO NOTHING`;
const TIMES_OF = `
  SELECT t.app_name, t.device_id, t.question_id, t.bucket, t.answers, t.lives_lost, f.first_try
  FROM unnest($1::text[], $2::text[]) AS d (app, device)
  JOIN device_question_times t ON t.app_name = d.app AND t.device_id = d.device
  JOIN first_attempts f ON f.app_name = t.app_name AND f.device_id = t.device_id
    AND f.question_id = t.question_id`;
const APPEND_PENDING = byTotal(appendPendingSql);
// A batch appends each change once, under its player's own key; adding it in spreads it.
const PENDING = { expanded: false };

type Device = [app: string, device: string];
const idOf = (app: unknown, device: unknown) => JSON.stringify([app, device]);
const deviceOf = ({ report }: Received<UserRecord>): Device => [report.appName, report.deviceId];
const keyOf = (item: Received<UserRecord>) => deviceOf(item).join('\u0000');

/** Appends each value to the list of its device. */
function byDevice<T>(entries: Iterable<[id: string, value: T]>): Map<string, T[]> {
  const lists = new Map<string, T[]>();
  for (const [id, value] of entries) {
    const list = lists.get(id);
    if (list) list.push(value);
    else lists.set(id, [value]);
  }
  return lists;
}

async function usersOf(client: pg.PoolClient, devices: Device[]): Promise<Map<string, TotalsUser>> {
  const rows = await lookUp(client, USERS_OF, columns(devices));
  return new Map(
    rows.map((row) => [
      idOf(row.app_name, row.device_id),
      {
        platform: row.platform as string,
        locale: row.locale as string | null,
        lastCompletedQuestionId:
          row.last_completed_question_id === null ? null : Number(row.last_completed_question_id),
      },
    ]),
  );
}

/** The days each device was already seen on. */
async function daysOf(client: pg.PoolClient, devices: Device[]): Promise<Map<string, string[]>> {
  const rows = await lookUp(client, DAYS_OF, columns(devices));
  return byDevice(rows.map((row) => [idOf(row.app_name, row.device_id), row.day as string]));
}

/** The thinking times each device's answers are counted under, by question. */
async function timesOf(client: pg.PoolClient, devices: Device[]) {
  if (devices.length === 0) return new Map<string, DeviceTime[]>();
  const rows = await lookUp(client, TIMES_OF, columns(devices));
  return byDevice<DeviceTime>(
    rows.map((row) => [
      idOf(row.app_name, row.device_id),
      {
        question: row.question_id as string,
        bucket: Number(row.bucket),
        answers: Number(row.answers),
        lives: Number(row.lives_lost),
        firstTry: row.first_try as boolean,
      },
    ]),
  );
}

/** The days of a change its device was not seen on before, as device_days rows. */
function newDaysOf(change: DeviceChange, device: string): string[][] {
  const had = new Set(change.daysBefore);
  return [...new Set(change.days)]
    .filter((day) => !had.has(day))
    .map((day) => [change.app, device, day]);
}

async function addDeltas(client: pg.PoolClient, deltas: AggregateDeltas): Promise<void> {
  const rows = deltas.rows();
  for (const name of TOTAL_NAMES) {
    if (rows[name].length === 0) continue;
    await query(client, `append-${name}`, APPEND_PENDING[name], columns(rows[name]));
  }
}

/**
 * Stores a batch of profiles, keeps each device's latest and appends the changes they make
 * to the dashboard's totals, inside `client`'s transaction.
 */
export async function saveUserRecords(
  client: pg.PoolClient,
  batch: Received<UserRecord>[],
): Promise<void> {
  const paramsOf = ({ report, receivedAt }: Received<UserRecord>) => [
    ...userRecordParams(report),
    receivedAt,
  ];
  const devices = [
    ...new Map(batch.map((item) => [idOf(...deviceOf(item)), deviceOf(item)])).values(),
  ];
  await query(client, 'lock-devices', LOCK_DEVICES, columns(devices));
  const before = await usersOf(client, devices);
  const daysBefore = await daysOf(client, devices);
  await client.query({
    name: 'insert-user-records',
    text: INSERT_RECORDS,
    values: columns(batch.map(paramsOf)),
  });
  // One statement may not update a row twice, so each profile is merged on its own, in key
  // order, so that two batches in flight never wait for each other's rows.
  const byKey = [...batch].sort((a, b) => (keyOf(a) < keyOf(b) ? -1 : keyOf(a) > keyOf(b) ? 1 : 0));
  for (const item of byKey) {
    await client.query({ name: 'upsert-user', text: UPSERT_LATEST, values: paramsOf(item) });
  }

  const after = await usersOf(client, devices);
  const moved = devices.filter(([app, device]) =>
    hasMoved(before.get(idOf(app, device)), after.get(idOf(app, device))!),
  );
  const times = await timesOf(client, moved);
  const days = byDevice(
    batch.map(({ report, receivedAt }) => [
      idOf(report.appName, report.deviceId),
      receivedAt.slice(0, 10),
    ]),
  );
  const changes: DeviceChange[] = devices.map(([app, device]) => {
    const id = idOf(app, device);
    return {
      app,
      before: before.get(id),
      after: after.get(id)!,
      daysBefore: daysBefore.get(id) ?? [],
      days: days.get(id)!,
      times: times.get(id) ?? [],
    };
  });
  const newDays = changes.flatMap((change, i) => newDaysOf(change, devices[i]![1]));
  if (newDays.length > 0) await query(client, 'insert-days', ADD_DAYS, columns(newDays));
  await addDeltas(client, recordDeltas(changes, new AggregateDeltas(PENDING)));
}
