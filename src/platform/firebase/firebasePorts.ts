import type { FirebaseOptions } from 'firebase/app';

import { createFirebaseAnalytics } from '../analytics/analytics.firebase';
import type { Platform } from '../PlatformPorts';
import { createFirebaseRemoteConfig } from '../remoteConfig/remoteConfig.firebase';
import { createFirebaseApp } from './firebaseApp';

/** The facilities a build with a Firebase project reaches through it. */
export function firebasePorts(
  config: FirebaseOptions,
): Pick<Platform, 'firebase' | 'remoteConfig' | 'analytics'> {
  const firebase = createFirebaseApp(config);
  return {
    firebase,
    remoteConfig: createFirebaseRemoteConfig(firebase),
    analytics: createFirebaseAnalytics(firebase),
  };
}
