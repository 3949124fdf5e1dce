import { weakTokenReason } from './DashboardAuth';
import { isAppName } from './isAppName';

/** The origins of the app in its native shells, allowed unless CORS_ORIGINS says otherwise. */
export const NATIVE_SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'];

export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string | undefined;
  dashboardToken: string | undefined;
  /** Origins allowed to post reports from another origin; "*" allows any. */
  corsOrigins: string[];
  /** Reports per minute from one client address; 0 turns the limit off. */
  rateLimitPerMinute: number;
  /** Which proxies' forwarded client addresses to believe, for the rate limit. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  /** Open connections allowed from one address; 0 turns the cap off. */
  maxConnectionsPerAddress: number;
  /** Server processes sharing the port; more than one needs PostgreSQL. */
  workers: number;
  /** The only apps whose reports are taken; empty: any app with a well-formed name. */
  knownApps: string[];
  /** The app the dashboard opens on; unset: the most played (known) one. */
  dashboardApp: string | undefined;
}

type Env = Record<string, string | undefined>;

/** Reads the server's settings from the environment; a malformed value fails with its name. */
export function readSettings(env: Env = process.env): ServerSettings {
  return {
    port: integer(env, 'PORT', 8080, 65_535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: env.DATA_DIR?.trim() || './data',
    databaseUrl: env.DATABASE_URL?.trim() || undefined,
    dashboardToken: dashboardToken(env.DASHBOARD_TOKEN),
    corsOrigins: env.CORS_ORIGINS === undefined ? NATIVE_SHELL_ORIGINS : origins(env.CORS_ORIGINS),
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 1200, Number.MAX_SAFE_INTEGER),
    trustProxy: trustProxy(env.TRUST_PROXY),
    maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1_000_000),
    workers: workers(env),
    ...apps(env),
  };
}

function apps(env: Env): Pick<ServerSettings, 'knownApps' | 'dashboardApp'> {
  const knownApps = (env.KNOWN_APPS ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const dashboardApp = env.DASHBOARD_APP?.trim() || undefined;
  for (const [name, value] of [
    ...knownApps.map((app) => ['KNOWN_APPS', app]),
    ['DASHBOARD_APP', dashboardApp],
  ]) {
    if (value !== undefined && !isAppName(value)) {
      throw new Error(
        `${name} must name apps in letters and digits of one script, not "${value}".`,
      );
    }
  }
  if (dashboardApp && knownApps.length > 0 && !knownApps.includes(dashboardApp)) {
    throw new Error(`DASHBOARD_APP "${dashboardApp}" must be one of KNOWN_APPS.`);
  }
  return { knownApps, dashboardApp };
}

function workers(env: Env): number {
  const count = integer(env, 'WORKERS', 1, 256);
  if (count === 0) throw new Error('WORKERS must be a whole number from 1 to 256, not "0".');
  if (count > 1 && !env.DATABASE_URL?.trim()) {
    throw new Error(
      `WORKERS=${count} needs PostgreSQL (DATABASE_URL): a SQLite file takes one writer at a ` +
        'time, so more processes would only queue for it. One process already writes and ' +
        'reads SQLite on threads of its own; set WORKERS=1 or unset it.',
    );
  }
  return count;
}

/** Unset or empty: no dashboard. Anything else must be a token worth the name. */
function dashboardToken(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const token = text.trim();
  const weak = weakTokenReason(token);
  if (weak) throw new Error(`DASHBOARD_TOKEN is too weak: ${weak}.`);
  return token;
}

function integer(env: Env, name: string, fallback: number, max: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, not "${text}".`);
  }
  return value;
}

function origins(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  for (const origin of list) {
    if (origin !== '*' && !isOrigin(origin)) {
      throw new Error(
        `CORS_ORIGINS must list origins such as https://game.example, not "${origin}".`,
      );
    }
  }
  return list;
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    // Opaque origins (capacitor://localhost) have no origin of their own in URL's eyes.
    return (
      url.pathname.replace(/^\/$/, '') === '' &&
      !url.search &&
      !url.hash &&
      text === `${url.protocol}//${url.host}`
    );
  } catch {
    return false;
  }
}

/** "true", a number of proxy hops, or a list of proxy addresses; off by default. */
function trustProxy(text: string | undefined): ServerSettings['trustProxy'] {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  return value;
}
