import { isIP } from 'node:net';

import { DEFAULT_WEB_VITAL_DAYS } from './aggregates/datedTotals';
import type { TrustProxy } from './http/buildServer';
import { weakTokenReason } from './http/DashboardAuth';
import { LOG_LEVELS, type LogFormat, type LogLevel } from './log/serverLog';
import { isAppName } from './schema/isAppName';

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
  trustProxy: TrustProxy;
  /** Open connections allowed from one address; 0 turns the cap off. */
  maxConnectionsPerAddress: number;
  /** Server processes sharing the port; more than one needs PostgreSQL. */
  workers: number;
  /** Days a web vital report is kept after it arrived. */
  webVitalDays: number;
  /** The only apps whose reports are taken; empty: any app with a well-formed name. */
  knownApps: string[];
  /** The app the dashboard opens on; unset: the most played (known) one. */
  dashboardApp: string | undefined;
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** Opens GET /metrics on the server's own port to this Bearer token. */
  metricsToken: string | undefined;
  /** Serves GET /metrics on a port of its own, on `metricsHost`. */
  metricsPort: number | undefined;
  metricsHost: string;
  /** On SIGTERM, how long /readyz says "stopping" while requests are still served. */
  drainSeconds: number;
}

type Env = Record<string, string | undefined>;

/** Every setting that is wrong, each as one line naming it, what is wrong and a good value. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
  }
}

/**
 * Reads the server's settings from the environment. Every setting is checked before any
 * fails, so that one start shows all that must be mended.
 */
export function readSettings(env: Env = process.env): ServerSettings {
  const problems: string[] = [];
  const check = <T>(read: () => T): T => {
    try {
      return read();
    } catch (error) {
      problems.push((error as Error).message);
      return undefined as T;
    }
  };
  const settings: ServerSettings = {
    port: check(() => integer(env, 'PORT', 8080, 65_535, '8080')),
    host: check(() => host(env, 'HOST')),
    dataDir: env.DATA_DIR?.trim() || './data',
    databaseUrl: check(() => databaseUrl(env.DATABASE_URL)),
    dashboardToken: check(() => token(env, 'DASHBOARD_TOKEN')),
    corsOrigins: check(() =>
      env.CORS_ORIGINS === undefined ? NATIVE_SHELL_ORIGINS : origins(env.CORS_ORIGINS),
    ),
    rateLimitPerMinute: check(() =>
      integer(env, 'RATE_LIMIT_PER_MINUTE', 1200, Number.MAX_SAFE_INTEGER, '600'),
    ),
    trustProxy: check(() => trustProxy(env)),
    maxConnectionsPerAddress: check(() =>
      integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1_000_000, '256'),
    ),
    workers: check(() => workers(env)),
    webVitalDays: check(() => webVitalDays(env)),
    ...check(() => apps(env)),
    logLevel: check(() => oneOf(env, 'LOG_LEVEL', LOG_LEVELS, 'info')),
    logFormat: check(() => oneOf(env, 'LOG_FORMAT', ['json', 'pretty'] as const, 'json')),
    metricsToken: check(() => token(env, 'METRICS_TOKEN')),
    metricsPort: check(() => metricsPort(env)),
    metricsHost: check(() => host(env, 'METRICS_HOST')),
    drainSeconds: check(() => integer(env, 'DRAIN_SECONDS', 0, 60, '3')),
  };
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** One line: the setting, what is wrong with its value, and a value that would do. */
function problem(name: string, shown: string | undefined, what: string, example: string): Error {
  const setting = shown === undefined ? name : `${name}=${JSON.stringify(shown)}`;
  return new Error(`${setting} ${what}; for example ${name}=${example}`);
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
      throw problem(
        name!,
        value,
        'must name apps in letters and digits of one script',
        name === 'KNOWN_APPS' ? 'Pelotix,Quizzy' : 'Pelotix',
      );
    }
  }
  if (dashboardApp && knownApps.length > 0 && !knownApps.includes(dashboardApp)) {
    throw problem('DASHBOARD_APP', dashboardApp, 'must be one of KNOWN_APPS', knownApps[0]!);
  }
  return { knownApps, dashboardApp };
}

function workers(env: Env): number {
  const count = integer(env, 'WORKERS', 1, 256, '4');
  if (count === 0) throw problem('WORKERS', '0', 'must be a whole number from 1 to 256', '4');
  if (count > 1 && !env.DATABASE_URL?.trim()) {
    throw new Error(
      `WORKERS=${count} needs PostgreSQL (DATABASE_URL): a SQLite file takes one writer at a ` +
        'time, so more processes would only queue for it. One process already writes and ' +
        'reads SQLite on threads of its own; for example WORKERS=1, or unset it.',
    );
  }
  return count;
}

function webVitalDays(env: Env): number {
  const days = integer(env, 'WEB_VITALS_KEEP_DAYS', DEFAULT_WEB_VITAL_DAYS, 36_500, '90');
  if (days === 0) {
    throw problem('WEB_VITALS_KEEP_DAYS', '0', 'must be a whole number from 1 to 36500', '90');
  }
  return days;
}

/** Unset or empty: off. Anything else must be a secret worth the name; it is never shown. */
function token(env: Env, name: string): string | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = text.trim();
  const weak = weakTokenReason(value);
  if (weak) throw problem(name, undefined, `is too weak: ${weak}`, '"$(openssl rand -base64 32)"');
  return value;
}

function integer(env: Env, name: string, fallback: number, max: number, example: string): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > max) {
    throw problem(name, text, `must be a whole number from 0 to ${max}`, example);
  }
  return value;
}

function oneOf<T extends string>(env: Env, name: string, allowed: readonly T[], fallback: T): T {
  const text = env[name]?.trim();
  if (!text) return fallback;
  if (!(allowed as readonly string[]).includes(text)) {
    throw problem(name, text, `must be one of ${allowed.join(', ')}`, fallback);
  }
  return text as T;
}

/** An address to listen on: an IP address or a host name. */
function host(env: Env, name: string): string {
  const text = env[name]?.trim();
  if (!text) return '127.0.0.1';
  if (
    isIP(text) === 0 &&
    !/^(?=.{1,253}$)[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(text)
  ) {
    throw problem(name, text, 'must be an IP address or a host name to listen on', '0.0.0.0');
  }
  return text;
}

function metricsPort(env: Env): number | undefined {
  if (!env.METRICS_PORT?.trim()) return undefined;
  const port = integer(env, 'METRICS_PORT', 0, 65_535, '9464');
  const serverPort = env.PORT?.trim() || '8080';
  if (port !== 0 && String(port) === serverPort) {
    throw problem(
      'METRICS_PORT',
      String(port),
      "is the server's own PORT: the figures need a port of their own",
      '9464',
    );
  }
  return port;
}

/** A PostgreSQL address; the text may hold a password, so it is never shown. */
function databaseUrl(text: string | undefined): string | undefined {
  const value = text?.trim();
  if (!value) return undefined;
  const example = 'postgres://pelotix:PASSWORD@127.0.0.1:5432/pelotix';
  let url;
  try {
    url = new URL(value);
  } catch {
    throw problem('DATABASE_URL', undefined, 'is not an address', example);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw problem(
      'DATABASE_URL',
      undefined,
      `must be a PostgreSQL address (postgres://…), not ${url.protocol}//…`,
      example,
    );
  }
  // A socket folder may stand in for the host, as in postgres:///pelotix?host=/run/postgresql.
  if (!url.hostname && !url.searchParams.get('host')) {
    throw problem('DATABASE_URL', undefined, 'names no database host', example);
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
      throw problem(
        'CORS_ORIGINS',
        origin,
        'is not an origin (a scheme and a host, nothing after)',
        'https://play.example.com,https://localhost,capacitor://localhost',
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

// The proxy address names Fastify's proxy check knows besides addresses and ranges.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * A number of proxy hops, or a list of proxy addresses; off by default. "true" believes any
 * client's claim to be anyone, which lets every client escape the rate limit: it is taken
 * only with TRUST_PROXY_ANY=1, for a server that nothing but the proxies can reach.
 */
function trustProxy(env: Env): ServerSettings['trustProxy'] {
  const value = env.TRUST_PROXY?.trim() ?? '';
  const example = '1';
  if (value === '' || value === 'false') return false;
  if (value === 'true') {
    if (env.TRUST_PROXY_ANY?.trim() === '1') return true;
    throw problem(
      'TRUST_PROXY',
      value,
      'believes every client that claims to be another, past the rate limit; give the ' +
        'number of proxies or their addresses (or set TRUST_PROXY_ANY=1 if only the proxies ' +
        'can reach this server)',
      example,
    );
  }
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  for (const entry of value.split(',').map((part) => part.trim())) {
    if (!isProxyAddress(entry)) {
      throw problem(
        'TRUST_PROXY',
        entry,
        'is not a number of proxies, a proxy address or a range of them',
        '127.0.0.1,10.0.0.0/8',
      );
    }
  }
  return value;
}

function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', range, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (range === undefined) return true;
  if (/^\d+$/.test(range)) return Number(range) <= (family === 4 ? 32 : 128);
  return family === 4 && isIP(range) === 4;
}
