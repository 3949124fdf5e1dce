import type { AnalyticsPort } from './AnalyticsPort';

/** A build without analytics. */
export const noopAnalytics = {
  async createClient(): Promise<void> {},
} satisfies AnalyticsPort;
