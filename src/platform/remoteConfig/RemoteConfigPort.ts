export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

/**
 * A remote-configuration client. Every operation may fail with an `Exception` (offline,
 * throttled, unreadable values); a fetched value replaces its default once activated.
 */
export interface RemoteConfigClient {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  setDefaults(defaults: Record<string, number>): Promise<void>;
  /** Fetches the values and makes them active; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value of `key` as an integer; 0 when it is missing or not an integer. */
  getInt(key: string): Promise<number>;
}

export interface RemoteConfigPort {
  /** The process's client; getting it does no network work. */
  instance(): Promise<RemoteConfigClient>;
}
