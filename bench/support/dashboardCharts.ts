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
  'web-vitals',
  'questions',
  'stopped-here',
  'question?question=7',
  'questions.csv',
];
