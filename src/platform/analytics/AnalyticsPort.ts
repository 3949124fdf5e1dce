/** Analytics: the app only creates the client, which then reports by itself. */
export interface AnalyticsPort {
  createClient(): Promise<void>;
}
