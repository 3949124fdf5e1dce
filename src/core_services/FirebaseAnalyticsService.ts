import { Exception } from '../lib/Exception';
import type { AnalyticsPort } from '../platform/analytics/AnalyticsPort';

/** Creating this service starts the analytics client; the app makes no calls to it later. */
export class FirebaseAnalyticsService {
  constructor(analytics: AnalyticsPort) {
    // Background work: an unavailable analytics client must never stop the game.
    void analytics.createClient().catch((error: unknown) => {
      if (!(error instanceof Exception)) throw error;
    });
  }
}
