import type * as RemoteConfigSdkModule from 'firebase/remote-config';
import type { RemoteConfig } from 'firebase/remote-config';

import type { FirebaseAppLoader } from '../firebase/firebaseApp';
import { callFirebase } from '../firebase/FirebaseException';
import { readInteger } from './readInteger';
import type {
  RemoteConfigClient,
  RemoteConfigPort,
  RemoteConfigSettings,
} from './RemoteConfigPort';

type RemoteConfigSdk = typeof RemoteConfigSdkModule;

/**
 * Firebase Remote Config. The SDK is loaded by the first operation rather than by `instance()`,
 * so that an offline start-up still completes and the failure surfaces in the fetch, as an
 * `Exception`, where the engine logs it and keeps its defaults.
 */
export function createFirebaseRemoteConfig(firebase: FirebaseAppLoader): RemoteConfigPort {
  let loaded: Promise<{ sdk: RemoteConfigSdk; remoteConfig: RemoteConfig }> | undefined;
  const load = () => {
    if (!loaded) {
      const attempt = (async () => {
        const app = await firebase.app();
        const sdk = await import('firebase/remote-config');
        return { sdk, remoteConfig: sdk.getRemoteConfig(app) };
      })();
      attempt.catch(() => {
        if (loaded === attempt) loaded = undefined;
      });
      loaded = attempt;
    }
    return loaded;
  };

  const client = {
    setConfigSettings: (settings: RemoteConfigSettings) =>
      callFirebase(async () => {
        const { remoteConfig } = await load();
        remoteConfig.settings = { ...settings };
      }),
    setDefaults: (defaults: Record<string, number>) =>
      callFirebase(async () => {
        const { remoteConfig } = await load();
        remoteConfig.defaultConfig = { ...defaults };
      }),
    fetchAndActivate: () =>
      callFirebase(async () => {
        const { sdk, remoteConfig } = await load();
        return sdk.fetchAndActivate(remoteConfig);
      }),
    getInt: (key: string) =>
      callFirebase(async () => {
        const { sdk, remoteConfig } = await load();
        // Values arrive as texts; a fraction or a word reads 0, as a missing key does.
        return readInteger(sdk.getValue(remoteConfig, key).asString());
      }),
  } satisfies RemoteConfigClient;

  return {
    async instance(): Promise<RemoteConfigClient> {
      return client;
    },
  } satisfies RemoteConfigPort;
}
