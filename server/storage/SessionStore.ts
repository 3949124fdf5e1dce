/**
 * Where sessions are kept: in the process by default, or in the database, so that every
 * server process on it knows a session that any of them opened. Ids come hashed.
 */
export interface SessionStore {
  start(idHash: string, endsAt: number, now: number): Promise<void>;
  /** When the session ends, in ms; undefined if unknown or already ended. */
  endsAt(idHash: string, now: number): Promise<number | undefined>;
  end(idHash: string): Promise<void>;
}
