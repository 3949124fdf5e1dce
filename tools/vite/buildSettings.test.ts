/*
 * Checks the build settings at two levels. The first tests call buildSettingsProblems directly
 * with small environments and compare the lines it returns. The last two start real child
 * processes, a Vite build and the native copy check, to see that a bad setting or a wrong build
 * target ends them with a failing status. Those run from ROOT, because their script paths are
 * relative, and work on temporary folders.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ROOT } from '../assets/build';
import { buildSettingsProblems } from './buildSettings.mjs';

/**
 * Carries the test publisher's prefix: well formed, so a browser build takes it, but refused for a
 * release.
 */
const TEST_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const OWN_UNIT = 'ca-app-pub-1234567890123456/1234567890';
/**
 * The least a release accepts. The release cases below spread it and spoil one setting, so a
 * single problem can be traced to that setting.
 */
const RELEASE = {
  VITE_API_BASE_URL: 'https://reports.example.com',
  VITE_ADMOB_INTERSTITIAL_ID: OWN_UNIT,
  VITE_ADMOB_BANNER_ID: OWN_UNIT,
};

describe('the build settings', () => {
  it('take the embedded defaults for a browser', () => {
    expect(
      buildSettingsProblems(
        {
          VITE_ADMOB_INTERSTITIAL_ID: TEST_UNIT,
          VITE_ADMOB_BANNER_ID: TEST_UNIT,
          VITE_API_BASE_URL: '',
        },
        'web',
      ),
    ).toEqual([]);
    expect(buildSettingsProblems(RELEASE, 'release')).toEqual([]);
  });

  it.each([
    [
      'web',
      { VITE_FIREBASE_CONFIG: '{not json' },
      'VITE_FIREBASE_CONFIG is not valid JSON, e.g. \'{"apiKey"',
    ],
    [
      'web',
      { VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' },
      'VITE_FIREBASE_CONFIG lacks projectId, appId, e.g.',
    ],
    ['web', { VITE_FIREBASE_CONFIG: '["a"]' }, 'VITE_FIREBASE_CONFIG is not a JSON object'],
    [
      'web',
      { VITE_API_BASE_URL: 'http://reports.example.com' },
      'VITE_API_BASE_URL "http://reports.example.com" is not HTTPS',
    ],
    [
      'web',
      { VITE_API_BASE_URL: 'reports.example.com' },
      'is not an absolute address, e.g. https://',
    ],
    [
      'web',
      { VITE_AD_MODE: 'admb' },
      'VITE_AD_MODE "admb" is neither web nor admob, e.g. VITE_AD_MODE=admob',
    ],
    [
      'web',
      { VITE_ADMOB_BANNER_ID: 'banner' },
      'VITE_ADMOB_BANNER_ID "banner" is not an AdMob ad unit id, e.g.',
    ],
    [
      'web',
      { VITE_CONNECTIVITY_TEST_HOST: 'https://example.com/' },
      'VITE_CONNECTIVITY_TEST_HOST "https://example.com/" is not a host name',
    ],
    ['native', {}, 'VITE_API_BASE_URL is empty: a native build must name its reporting server'],
    [
      'release',
      { ...RELEASE, VITE_ADMOB_INTERSTITIAL_ID: TEST_UNIT },
      "VITE_ADMOB_INTERSTITIAL_ID is AdMob's public test unit: a release",
    ],
    [
      'release',
      { ...RELEASE, VITE_ADMOB_BANNER_ID: '' },
      'VITE_ADMOB_BANNER_ID is empty: a release',
    ],
  ] as const)('%s build with %j: %s', (target, env, problem) => {
    const problems = buildSettingsProblems(env, target);
    // Exactly one line also proves that the other checks stay silent: the empty native environment
    // reports only its missing server address, since empty ad units matter to a release alone.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('accept plain HTTP to this device only', () => {
    // URL keeps the brackets in an IPv6 hostname, so the last address checks that "[::1]" counts
    // as loopback too.
    for (const address of ['http://127.0.0.1:8080', 'http://localhost:8080', 'http://[::1]:8080']) {
      expect(buildSettingsProblems({ VITE_API_BASE_URL: address }, 'web')).toEqual([]);
    }
  });

  it('stop `vite build` before it writes anything, one line per problem', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'pelotix-bad-build-'));
    // The child inherits this process's environment, with two settings spoiled on top;
    // --emptyOutDir is explicit because the folder lies outside the project root.
    const build = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, VITE_FIREBASE_CONFIG: '{not json', VITE_AD_MODE: 'admb' },
      },
    );
    expect(build.status).not.toBe(0);
    const lines = build.stderr.split('\n').map((line) => line.trim());
    // The order is part of the expectation: the Firebase setting is checked before the ad mode.
    expect(lines.filter((line) => line.startsWith('VITE_'))).toEqual([
      expect.stringMatching(/^VITE_FIREBASE_CONFIG is not valid JSON, e\.g\. /),
      expect.stringMatching(/^VITE_AD_MODE "admb" is neither web nor admob/),
    ]);
    // No stack frame may follow the problem lines; BuildSettingsError ensures this by returning
    // only its message when Node inspects it.
    expect(build.stderr).not.toMatch(/\bat .*\.m?[jt]s:\d+/);
  });

  it('keep a browser build out of the native shells', () => {
    const webDir = mkdtempSync(join(tmpdir(), 'pelotix-web-dir-'));
    // Without a target no marker file is written, which stands for a folder of unknown origin.
    const copy = (target?: string) => {
      if (target) {
        mkdirSync(join(webDir, '.vite'), { recursive: true });
        writeFileSync(join(webDir, '.vite/build-target.json'), JSON.stringify({ target }));
      }
      return spawnSync(process.execPath, ['tools/release/checkNativeCopy.mjs'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, CAPACITOR_WEB_DIR: webDir },
      });
    };
    // All three calls share webDir, so this one must come first, while no marker exists. The later
    // ones each overwrite the marker: "web" is refused, "native" passes.
    expect(copy().status).toBe(1);
    const web = copy('web');
    expect([web.status, web.stderr]).toEqual([
      1,
      expect.stringContaining('is a browser build: build for the shells with npm run build:native'),
    ]);
    expect(copy('native').status).toBe(0);
  });
});
