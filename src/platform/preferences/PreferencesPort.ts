/**
 * The key-value store that survives restarts. Values are texts; callers keep integers as
 * their decimal text.
 */
export interface PreferencesPort {
  /** The text under `key`, or undefined when the store holds nothing there. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Forgets whatever the store holds under `key`; nothing there is not a failure. */
  remove(key: string): Promise<void>;
}
