import { describe, expect, it } from 'vitest';

import type { SettingsError } from './readSettings';
import { readSettings } from './readSettings';

describe('readSettings', () => {
  it('has local defaults, no dashboard token, and lets both native shells post', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      databaseUrl: undefined,
      dashboardToken: undefined,
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      rateLimitPerMinute: 1200,
      trustProxy: false,
      maxConnectionsPerAddress: 256,
      workers: 1,
      knownApps: [],
      dashboardApp: undefined,
      logLevel: 'info',
      logFormat: 'json',
      metricsToken: undefined,
      metricsPort: undefined,
      metricsHost: '127.0.0.1',
      drainSeconds: 0,
    });
  });

  it('reads the known apps and the app the dashboard opens on', () => {
    expect(readSettings({ KNOWN_APPS: 'Pelotix, Quizzy ', DASHBOARD_APP: 'Quizzy' })).toMatchObject(
      { knownApps: ['Pelotix', 'Quizzy'], dashboardApp: 'Quizzy' },
    );
  });

  it('runs several workers on PostgreSQL only, saying why', () => {
    expect(readSettings({ WORKERS: '4', DATABASE_URL: 'postgres://db/pelotix' }).workers).toBe(4);
    expect(() => readSettings({ WORKERS: '4' })).toThrow(/WORKERS=4 needs PostgreSQL/);
  });

  it("reads the app's origins, native shells included, and an empty list as none", () => {
    const { corsOrigins } = readSettings({
      CORS_ORIGINS: ' https://play.pelotix.example, capacitor://localhost,https://localhost ',
    });
    expect(corsOrigins).toEqual([
      'https://play.pelotix.example',
      'capacitor://localhost',
      'https://localhost',
    ]);
    expect(readSettings({ CORS_ORIGINS: '' }).corsOrigins).toEqual([]);
  });

  it('takes a strong dashboard token trimmed, and an empty one as no dashboard', () => {
    expect(readSettings({ DASHBOARD_TOKEN: ' a-long-dashboard-token \n' }).dashboardToken).toBe(
      'a-long-dashboard-token',
    );
    expect(readSettings({ DASHBOARD_TOKEN: '' }).dashboardToken).toBeUndefined();
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['RATE_LIMIT_PER_MINUTE', '-5'],
    ['MAX_CONNECTIONS_PER_ADDRESS', 'many'],
    ['WORKERS', '0'],
    ['WORKERS', 'two'],
    ['CORS_ORIGINS', 'https://play.pelotix.example/'],
    ['CORS_ORIGINS', 'play.pelotix.example'],
    ['DASHBOARD_TOKEN', ' '],
    ['DASHBOARD_TOKEN', 'a'],
    ['DASHBOARD_TOKEN', '0123456789abcde'],
    ['DASHBOARD_TOKEN', 'a long token with spaces'],
    ['DASHBOARD_TOKEN', 'aaaaaaaaaaaaaaaa'],
    ['DASHBOARD_TOKEN', 'passwordpassword'],
    ['DASHBOARD_TOKEN', 'Password12345678'],
    ['DASHBOARD_TOKEN', 'abababababababab1'],
    ['KNOWN_APPS', 'Pelotix,pel\u043etix'],
    ['DASHBOARD_APP', 'Quiz\u00a0zy'],
    ['METRICS_TOKEN', 'short'],
    ['METRICS_PORT', 'metrics'],
    ['METRICS_PORT', '8080'],
    ['METRICS_HOST', 'not a host'],
    ['HOST', 'http://0.0.0.0'],
    ['DATABASE_URL', 'notaurl'],
    ['DATABASE_URL', 'mysql://db/pelotix'],
    ['DATABASE_URL', 'postgres:///pelotix'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '127.0.0.1,proxy.local'],
    ['LOG_LEVEL', 'loud'],
    ['LOG_FORMAT', 'text'],
    ['DRAIN_SECONDS', '61'],
  ])('refuses %s=%j in one line naming the setting and a good value', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(
      new RegExp(`^${name}\\b[^\\n]*; for example ${name}=\\S`),
    );
  });

  it('reports every wrong setting at once, and never shows a secret', () => {
    const secret = 'postgres://pelotix:hunter2-secret@/pelotix';
    let problems: string[] = [];
    try {
      readSettings({
        DATABASE_URL: secret,
        PORT: 'http',
        TRUST_PROXY: 'yes',
        DASHBOARD_TOKEN: 'hunter2',
      });
    } catch (error) {
      problems = (error as SettingsError).problems;
    }
    expect(problems.map((line) => line.split(/[ =]/)[0])).toEqual([
      'PORT',
      'DATABASE_URL',
      'DASHBOARD_TOKEN',
      'TRUST_PROXY',
    ]);
    expect(problems.join('\n')).not.toContain('hunter2');
  });

  it.each([
    [
      { TRUST_PROXY: '127.0.0.1, 10.0.0.0/8, ::1, loopback' },
      '127.0.0.1, 10.0.0.0/8, ::1, loopback',
    ],
    [{ TRUST_PROXY: 'true', TRUST_PROXY_ANY: '1' }, true],
    [{ TRUST_PROXY: 'false' }, false],
  ])('trusts the proxies named by %j', (env, trusted) => {
    expect(readSettings(env).trustProxy).toEqual(trusted);
  });

  it('takes a socket folder for the database host, and a metrics port of its own', () => {
    const url = 'postgres:///pelotix?host=/run/postgresql';
    expect(readSettings({ DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(readSettings({ METRICS_PORT: '9464' }).metricsPort).toBe(9464);
  });
});
