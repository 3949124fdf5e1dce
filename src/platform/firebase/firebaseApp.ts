import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

import type { FirebaseCorePort } from './FirebaseCorePort';
import { callFirebase } from './FirebaseException';

/** The Firebase app of the process, for the adapters of its products. */
export interface FirebaseAppLoader extends FirebaseCorePort {
  app(): Promise<FirebaseApp>;
}

/**
 * Connects to the Firebase project of `config`. The SDK is fetched with a dynamic import on
 * first use, so a build without Firebase, and the first screen, never download it.
 */
export function createFirebaseApp(config: FirebaseOptions): FirebaseAppLoader {
  let pending: Promise<FirebaseApp> | undefined;
  const app = (): Promise<FirebaseApp> => {
    if (!pending) {
      const attempt = callFirebase(async () => {
        const { initializeApp } = await import('firebase/app');
        return initializeApp(config);
      });
      // A failed attempt (offline chunk load, bad config) is tried afresh on the next use.
      attempt.catch(() => {
        if (pending === attempt) pending = undefined;
      });
      pending = attempt;
    }
    return pending;
  };
  return {
    app,
    async initialize(): Promise<void> {
      await app();
    },
  } satisfies FirebaseAppLoader;
}
