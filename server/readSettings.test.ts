import { describe, expect, it } from 'vitest';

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
  ])('refuses %s=%j, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
