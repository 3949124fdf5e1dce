import { Preferences } from '@capacitor/preferences';

import { PlatformException } from '../../lib/Exception';
import type { PreferencesPort } from './PreferencesPort';

// The native shells' store. A browser has an adapter of its own on the same entries
// (preferences.web.ts), which spares the first screen the plugin runtime.
export const capacitorPreferences = {
  async get(key: string): Promise<string | undefined> {
    const { value } = await plugin(() => Preferences.get({ key }), `read ${key}`);
    return value ?? undefined;
  },

  async set(key: string, value: string): Promise<void> {
    await plugin(() => Preferences.set({ key, value }), `write ${key}`);
  },

  async remove(key: string): Promise<void> {
    await plugin(() => Preferences.remove({ key }), `remove ${key}`);
  },
} satisfies PreferencesPort;

async function plugin<T>(call: () => Promise<T>, what: string): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new PlatformException(`Preferences could not ${what}: ${String(error)}`, {
      cause: error,
    });
  }
}
