/** The dashboard's chart routes under /dashboard/api/, each read by the dashboard benches. */
export const DASHBOARD_CHARTS = [
  'apps',
  'funnel',
  'first-try',
  'thinking-time',
  'lives-lost',
  'players-per-day',
  'locales',
  'platforms',
];
