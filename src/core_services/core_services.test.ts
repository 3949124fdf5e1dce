import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { QuestionFormatException } from '../core_entities/Question';
import { Exception, SocketException } from '../lib/Exception';
import { ProgrammingError } from '../lib/ProgrammingError';
import { ServiceRegistry } from '../lib/ServiceRegistry';
import { createMemoryAssetBundle } from '../platform/assets/assetBundle.memory';
import { AssetException } from '../platform/assets/AssetException';
import { FAKE_QUESTION_FILE, fakePlatform } from '../platform/platform.fake';
import { FakeRemoteConfig } from '../platform/remoteConfig/remoteConfig.fake';
import type { AdRequest } from './AdService';
import { AdService } from './AdService';
import { ApiService } from './ApiService';
import { setupServices } from './core_services';
import { FirebaseAnalyticsService } from './FirebaseAnalyticsService';
import { GameService } from './GameService';
import { RemoteConfigService } from './RemoteConfigService';
import { UserService } from './UserService';

const AD_REQUEST: AdRequest = { keywords: ['football'], contentUrl: '', nonPersonalizedAds: false };
const SERVICES = [
  FirebaseAnalyticsService,
  ApiService,
  UserService,
  RemoteConfigService,
  AdService,
  GameService,
];

let lines: string[];

beforeEach(() => {
  ServiceRegistry.reset();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const registered = () =>
  SERVICES.filter((type) => ServiceRegistry.instance.isRegistered(type)).map((type) => type.name);

describe('setupServices', () => {
  it('registers the services in dependency order, then waits for the profile, then the questions', async () => {
    const steps: string[] = [];
    vi.spyOn(UserService.prototype, 'initUserFromPreference').mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      steps.push(`profile restored with ${registered().length} services`);
    });
    const platform = fakePlatform({
      remoteConfig: {
        instance: async () => {
          steps.push(`remote config asked for with ${registered().join(', ')}`);
          return new FakeRemoteConfig();
        },
      },
      assets: {
        loadString: async (path) => {
          steps.push(`${path} read`);
          return FAKE_QUESTION_FILE;
        },
      },
    });

    await setupServices(AD_REQUEST, platform);

    expect(steps).toEqual([
      'remote config asked for with FirebaseAnalyticsService, ApiService, UserService',
      'profile restored with 6 services',
      'assets/questions.json read',
    ]);
    expect(registered()).toEqual(SERVICES.map((type) => type.name));
    expect(ServiceRegistry.instance.get(GameService).questionList).toHaveLength(2);
    expect(ServiceRegistry.instance.get(AdService).bannerAdSize).toEqual({
      width: 320,
      height: 100,
    });
    expect(lines[0]).toBe('finish await RemoteConfig.instance');
  });

  it.each([
    [
      'the remote-configuration client',
      fakePlatform({
        remoteConfig: {
          instance: () => Promise.reject(new Exception('no client')),
        },
      }),
      /no client/,
      ['FirebaseAnalyticsService', 'ApiService', 'UserService'],
    ],
    [
      'a missing question file',
      fakePlatform({ assets: createMemoryAssetBundle({}) }),
      AssetException,
      SERVICES.map((type) => type.name),
    ],
    [
      'a malformed question file',
      fakePlatform({ assets: createMemoryAssetBundle({ 'assets/questions.json': '[{}]' }) }),
      QuestionFormatException,
      SERVICES.map((type) => type.name),
    ],
  ])('rejects when %s fails, and goes no further', async (_case, platform, failure, services) => {
    await expect(setupServices(AD_REQUEST, platform)).rejects.toThrow(failure);
    expect(registered()).toEqual(services);
  });

  it('rejects when the profile cannot be restored, before reading the questions', async () => {
    vi.spyOn(UserService.prototype, 'initUserFromPreference').mockRejectedValue(
      new Exception('store unavailable'),
    );
    const read = vi.fn(async () => FAKE_QUESTION_FILE);
    await expect(
      setupServices(AD_REQUEST, fakePlatform({ assets: { loadString: read } })),
    ).rejects.toThrow(/store unavailable/);
    expect(read).not.toHaveBeenCalled();
  });

  it('fails at once when a service is looked up before it is registered', () => {
    expect(() => new GameService(createMemoryAssetBundle({}))).toThrow(ProgrammingError);
    expect(() => new GameService(createMemoryAssetBundle({}))).toThrow(
      /RemoteConfigService is not registered/,
    );
  });

  it('completes offline without waiting for the remote values, which then fail and are logged', async () => {
    let answer = () => {};
    const remoteConfig = new FakeRemoteConfig({}, new SocketException('Failed to fetch'));
    remoteConfig.fetchGate = new Promise<void>((resolve) => (answer = resolve));

    await setupServices(AD_REQUEST, fakePlatform({ remoteConfig }));
    expect(ServiceRegistry.instance.get(GameService).questionList).toHaveLength(2);

    answer();
    await new Promise((resolve) => setTimeout(resolve));
    expect(lines).toContain(
      'Exception on FetchThrottledException: SocketException: Failed to fetch',
    );
    expect(ServiceRegistry.instance.get(GameService).playerLifeAmount).toBe(3);
  });
});
