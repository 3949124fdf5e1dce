import { isLoopbackHost } from '../../src/platform/http/isLoopbackHost.ts';

/**
 * What a build is for: a browser (`npm run build`), the native shells (`npm run build:native`,
 * Vite's mode "native") or the stores (`npm run release:check`, mode "release").
 * @param {string} mode
 * @returns {import('./buildSettings.d.mts').BuildTarget}
 */
export function buildTargetOf(mode) {
  return mode === 'native' || mode === 'release' ? mode : 'web';
}

/** The publisher of AdMob's public test units and test apps, which earn nothing. */
export const ADMOB_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

// Keys a Firebase web configuration must carry for Remote Config and Analytics to start.
const FIREBASE_KEYS = ['apiKey', 'projectId', 'appId'];
const FIREBASE_EXAMPLE =
  '\'{"apiKey":"AIza…","projectId":"pelotix-1234","appId":"1:1234:web:abcd","measurementId":"G-ABCD"}\'';
const API_EXAMPLE = 'e.g. https://reports.example.com';
const AD_UNIT_EXAMPLE = 'e.g. ca-app-pub-1234567890123456/1234567890';
const AD_MODES = ['', 'web', 'admob'];
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const HOST = /^([A-Za-z0-9-]+\.)*[A-Za-z0-9-]+(:\d+)?$|^\[[0-9a-fA-F:]+\](:\d+)?$/;

/**
 * Every problem of the build settings in `env` for `target`, one line each, naming the setting
 * and showing a good value. Empty when the build may go ahead.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {import('./buildSettings.d.mts').BuildTarget} target
 * @returns {string[]}
 */
export function buildSettingsProblems(env, target) {
  /** @type {string[]} */
  const problems = [];
  /** @param {string} name */
  const value = (name) => (env[name] ?? '').trim();

  const firebase = value('VITE_FIREBASE_CONFIG');
  const firebaseProblem = firebase ? firebaseConfigProblem(firebase) : undefined;
  if (firebaseProblem) {
    problems.push(`VITE_FIREBASE_CONFIG ${firebaseProblem}, e.g. ${FIREBASE_EXAMPLE}`);
  }

  const api = value('VITE_API_BASE_URL');
  const apiProblem = api ? addressProblem(api) : undefined;
  if (apiProblem) problems.push(`VITE_API_BASE_URL ${apiProblem}, ${API_EXAMPLE}`);
  if (!api && target !== 'web') {
    problems.push(
      `VITE_API_BASE_URL is empty: a native build must name its reporting server (the shell is its own origin), ${API_EXAMPLE}`,
    );
  }

  const host = value('VITE_CONNECTIVITY_TEST_HOST');
  if (host && !HOST.test(host)) {
    problems.push(
      `VITE_CONNECTIVITY_TEST_HOST "${host}" is not a host name (no scheme, no path), e.g. reports.example.com`,
    );
  }

  const adMode = value('VITE_AD_MODE');
  if (!AD_MODES.includes(adMode)) {
    problems.push(
      `VITE_AD_MODE "${adMode}" is neither web nor admob, e.g. VITE_AD_MODE=admob (empty: AdMob in the shells, test ads in a browser)`,
    );
  }

  for (const name of ['VITE_ADMOB_INTERSTITIAL_ID', 'VITE_ADMOB_BANNER_ID']) {
    const unit = value(name);
    if (unit && !AD_UNIT.test(unit)) {
      problems.push(`${name} "${unit}" is not an AdMob ad unit id, ${AD_UNIT_EXAMPLE}`);
    } else if (target === 'release' && (!unit || unit.startsWith(ADMOB_TEST_PUBLISHER))) {
      const what = unit ? "AdMob's public test unit" : 'empty';
      problems.push(`${name} is ${what}: a release shows the maker's own ads, ${AD_UNIT_EXAMPLE}`);
    }
  }

  const content = value('VITE_AD_CONTENT_URL');
  if (content && !/^https?:\/\/[^\s/]+/.test(content)) {
    problems.push(
      `VITE_AD_CONTENT_URL "${content}" is not a web address, e.g. https://pelotix.example`,
    );
  }
  return problems;
}

/**
 * @param {string} text
 * @returns {string | undefined}
 */
function firebaseConfigProblem(text) {
  /** @type {unknown} */
  let config;
  try {
    config = JSON.parse(text);
  } catch {
    return 'is not valid JSON';
  }
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    return 'is not a JSON object';
  }
  const record = /** @type {Record<string, unknown>} */ (config);
  const missing = FIREBASE_KEYS.filter((key) => {
    const field = record[key];
    return typeof field !== 'string' || field.trim() === '';
  });
  return missing.length > 0 ? `lacks ${missing.join(', ')}` : undefined;
}

/**
 * @param {string} address
 * @returns {string | undefined}
 */
function addressProblem(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    return `"${address}" is not an absolute address`;
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol === 'http:' && isLoopbackHost(url.hostname)) return undefined;
  return `"${address}" is not HTTPS (plain HTTP only reaches a server on this device)`;
}
