import { describe, expect, it } from 'vitest';

import { readSettings } from './readSettings';

describe('readSettings', () => {
  it('has local defaults and no dashboard token', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      databaseUrl: undefined,
      dashboardToken: undefined,
      corsOrigins: [],
      rateLimitPerMinute: 1200,
      trustProxy: false,
    });
  });

  it("reads the app's origins, native shells included", () => {
    const { corsOrigins } = readSettings({
      CORS_ORIGINS: ' https://play.pelotix.example, capacitor://localhost,http://localhost ',
    });
    expect(corsOrigins).toEqual([
      'https://play.pelotix.example',
      'capacitor://localhost',
      'http://localhost',
    ]);
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['RATE_LIMIT_PER_MINUTE', '-5'],
    ['CORS_ORIGINS', 'https://play.pelotix.example/'],
    ['CORS_ORIGINS', 'play.pelotix.example'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
