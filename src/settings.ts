/**
 * Build-time settings (Vite `VITE_*` variables, defaults in `.env`). Everything the maker
 * configures per build is read here, once; nothing else reads `import.meta.env`.
 */
export interface AppSettings {
  /** Display name of the app on the web, where the platform has no package information. */
  appName: string;
  /** Origin of the reporting API; empty means the page's own origin. */
  apiBaseUrl: string;
  /** Host the connectivity test reaches; empty means the reporting API's host. */
  connectivityTestHost: string;
  /** Firebase web configuration (JSON), or undefined to use the local remote configuration. */
  firebaseConfig: Record<string, string> | undefined;
  interstitialAdUnitId: string;
  bannerAdUnitId: string;
  adContentUrl: string;
  /** "web" (simulated ads), "admob" (the native plugin), or "" to choose by platform. */
  adMode: string;
}

const env = import.meta.env;

function parseFirebaseConfig(text: string | undefined): Record<string, string> | undefined {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as Record<string, string>;
  } catch {
    throw new Error('VITE_FIREBASE_CONFIG is not valid JSON');
  }
}

export const settings: AppSettings = {
  appName: env.VITE_APP_NAME ?? 'Pelotix',
  apiBaseUrl: env.VITE_API_BASE_URL ?? '',
  connectivityTestHost: env.VITE_CONNECTIVITY_TEST_HOST ?? '',
  firebaseConfig: parseFirebaseConfig(env.VITE_FIREBASE_CONFIG),
  interstitialAdUnitId: env.VITE_ADMOB_INTERSTITIAL_ID ?? '',
  bannerAdUnitId: env.VITE_ADMOB_BANNER_ID ?? '',
  adContentUrl: env.VITE_AD_CONTENT_URL ?? '',
  adMode: env.VITE_AD_MODE ?? '',
};
