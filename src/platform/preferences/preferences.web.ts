import { PlatformException } from '../../lib/Exception';
import type { PreferencesPort } from './PreferencesPort';

// The keys the native shells' plugin gives the page storage on the web: the players' saved
// profiles and settings live under them.
const PREFIX = 'CapacitorStorage.';

/** The browser's store: the page's local storage. */
export const webPreferences = {
  async get(key: string): Promise<string | undefined> {
    return storage(`read ${key}`, (store) => store.getItem(PREFIX + key) ?? undefined);
  },

  async set(key: string, value: string): Promise<void> {
    storage(`write ${key}`, (store) => store.setItem(PREFIX + key, value));
  },

  async remove(key: string): Promise<void> {
    storage(`remove ${key}`, (store) => store.removeItem(PREFIX + key));
  },
} satisfies PreferencesPort;

function storage<T>(what: string, call: (store: Storage) => T): T {
  try {
    return call(window.localStorage);
  } catch (error) {
    throw new PlatformException(`Preferences could not ${what}: ${String(error)}`, {
      cause: error,
    });
  }
}
