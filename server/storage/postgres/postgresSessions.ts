/*
 * Keeps sessions as rows of hashed id and end time; each start first deletes those already ended,
 * so the table needs no separate sweep.
 */
import type pg from 'pg';

import type { SessionStore } from '../SessionStore';

/** Dashboard sessions kept in the database, so that every server on it knows them. */
export function postgresSessions(writes: pg.Pool, reads: pg.Pool): SessionStore {
  return {
    async start(idHash, endsAt, now) {
      await writes.query('DELETE FROM dashboard_sessions WHERE ends_at <= $1', [now]);
      await writes.query('INSERT INTO dashboard_sessions (id_hash, ends_at) VALUES ($1, $2)', [
        idHash,
        endsAt,
      ]);
    },
    async endsAt(idHash, now) {
      const { rows } = await reads.query<{ ends_at: string }>(
        'SELECT ends_at FROM dashboard_sessions WHERE id_hash = $1 AND ends_at > $2',
        [idHash, now],
      );
      // pg returns BIGINT as a string, hence the conversion. An unknown or ended session has no
      // row and gives undefined.
      return rows[0] && Number(rows[0].ends_at);
    },
    async end(idHash) {
      await writes.query('DELETE FROM dashboard_sessions WHERE id_hash = $1', [idHash]);
    },
  };
}
