import type { FirebaseAppLoader } from '../firebase/firebaseApp';
import { callFirebase } from '../firebase/FirebaseException';
import type { AnalyticsPort } from './AnalyticsPort';

/** Firebase Analytics, loaded on demand; where the browser cannot host it nothing is created. */
export function createFirebaseAnalytics(firebase: FirebaseAppLoader): AnalyticsPort {
  return {
    createClient: () =>
      callFirebase(async () => {
        const app = await firebase.app();
        const { getAnalytics, isSupported } = await import('firebase/analytics');
        if (await isSupported()) getAnalytics(app);
      }),
  } satisfies AnalyticsPort;
}
