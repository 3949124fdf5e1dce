import type { FirebaseCorePort } from './FirebaseCorePort';

/** A build without a Firebase project: nothing to connect, nothing downloaded. */
export const noFirebase = {
  async initialize(): Promise<void> {},
} satisfies FirebaseCorePort;
