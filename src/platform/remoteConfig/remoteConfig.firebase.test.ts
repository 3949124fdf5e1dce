import { describe, expect, it } from 'vitest';

import { Exception } from '../../lib/Exception';
import { createFirebaseApp } from '../firebase/firebaseApp';
import { createFirebaseRemoteConfig } from './remoteConfig.firebase';

// The real SDK, in Node: it has no IndexedDB to fetch with, so the fetch fails without any
// network traffic, as it does on a device where the SDK cannot run.
const firebase = createFirebaseApp({
  apiKey: 'test-api-key',
  projectId: 'pelotix-test',
  appId: '1:1:web:1',
});

describe('Firebase remote configuration', () => {
  it('applies settings and defaults, and turns the failing fetch into an Exception', async () => {
    const client = await createFirebaseRemoteConfig(firebase).instance();
    await client.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    await client.setDefaults({ LIVES: 3, ADS: 7 });
    await expect(client.fetchAndActivate()).rejects.toBeInstanceOf(Exception);
    expect([await client.getInt('LIVES'), await client.getInt('ADS')]).toEqual([3, 7]);
    expect(await client.getInt('MISSING')).toBe(0);
  });
});
