import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FakeAds, FakeInterstitial } from '../platform/ads/ads.fake';
import { createFakeAds } from '../platform/ads/ads.fake';
import type { AdsPort } from '../platform/ads/AdsPort';
import { AdError } from '../platform/ads/AdsPort';
import { settings } from '../settings';
import type { AdRequest } from './AdService';
import { AdService } from './AdService';

const REQUEST: AdRequest = {
  keywords: ['game', 'football'],
  contentUrl: 'https://pelotix.example',
  nonPersonalizedAds: false,
};

const WARNING = 'Warning: attempt to show interstitial before loaded.';
const FAILED = 'InterstitialAd failed to load: AdError(code: 3, message: No fill).';
const failures = (n: number): string[] => Array<string>(n).fill(FAILED);

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function build(): { service: AdService; ads: FakeAds } {
  const ads = createFakeAds();
  return { service: new AdService(REQUEST, { width: 320, height: 100 }, ads.port), ads };
}

describe('AdService interstitial', () => {
  it.each<{
    name: string;
    run: (s: AdService, ads: FakeAds) => void;
    log: string[];
    loads: number;
  }>([
    {
      name: 'show before any load has finished only warns',
      run: (s) => {
        s.createInterstitialAd();
        s.showInterstitialAd();
      },
      log: [WARNING],
      loads: 1,
    },
    {
      name: 'two shows with one ready: the first shows it, the second warns',
      run: (s, ads) => {
        s.createInterstitialAd();
        const ad = ads.fill();
        s.showInterstitialAd();
        s.showInterstitialAd();
        expect(ad.shows).toBe(1);
        ad.callbacks!.onAdShowedFullScreenContent();
      },
      log: ['FakeInterstitial#1 loaded', WARNING, 'ad onAdShowedFullScreenContent.'],
      loads: 1,
    },
    {
      name: 'a network refusing every load gets 11 attempts, then one per explicit call',
      run: (s, ads) => {
        s.createInterstitialAd();
        expect(ads.refuseAll()).toBe(11);
        s.createInterstitialAd();
        expect(ads.refuseAll()).toBe(1);
      },
      log: failures(12),
      loads: 12,
    },
    {
      name: 'a successful load resets the count, so later failures retry ten times again',
      run: (s, ads) => {
        s.createInterstitialAd();
        for (let i = 0; i < 5; i++) ads.refuse();
        ads.fill();
        s.createInterstitialAd();
        expect(ads.refuseAll()).toBe(11);
      },
      log: [...failures(5), 'FakeInterstitial#1 loaded', ...failures(11)],
      loads: 17,
    },
    {
      name: 'dismissing disposes the ad and loads the next one at once',
      run: (s, ads) => {
        s.createInterstitialAd();
        const ad = ads.fill();
        s.showInterstitialAd();
        ad.callbacks!.onAdShowedFullScreenContent();
        ad.callbacks!.onAdDismissedFullScreenContent();
        expect(ad.disposed).toBe(true);
        expect(ads.waitingLoads).toBe(1);
      },
      log: [
        'FakeInterstitial#1 loaded',
        'ad onAdShowedFullScreenContent.',
        'FakeInterstitial#1 onAdDismissedFullScreenContent.',
      ],
      loads: 2,
    },
    {
      name: 'failing to show disposes the ad and loads the next one',
      run: (s, ads) => {
        s.createInterstitialAd();
        const ad = ads.fill();
        s.showInterstitialAd();
        ad.callbacks!.onAdFailedToShowFullScreenContent(new AdError(1, 'Ad reused'));
        expect(ad.disposed).toBe(true);
        expect(ads.waitingLoads).toBe(1);
      },
      log: [
        'FakeInterstitial#1 loaded',
        'FakeInterstitial#1 onAdFailedToShowFullScreenContent: AdError(code: 1, message: Ad reused)',
      ],
      loads: 2,
    },
    {
      name: 'a second load while one is held replaces it; the first is never shown',
      run: (s, ads) => {
        s.createInterstitialAd();
        const first = ads.fill();
        s.createInterstitialAd();
        const second = ads.fill();
        s.showInterstitialAd();
        expect([first.shows, second.shows]).toEqual([0, 1]);
      },
      log: ['FakeInterstitial#1 loaded', 'FakeInterstitial#2 loaded'],
      loads: 2,
    },
    {
      name: 'a failed load empties the slot even while one is held',
      run: (s, ads) => {
        s.createInterstitialAd();
        s.createInterstitialAd();
        ads.fill();
        ads.refuse();
        ads.fill();
        s.showInterstitialAd();
        s.showInterstitialAd();
      },
      log: ['FakeInterstitial#1 loaded', FAILED, 'FakeInterstitial#2 loaded', WARNING],
      loads: 3,
    },
  ])('$name', ({ run, log, loads }) => {
    const { service, ads } = build();
    run(service, ads);
    expect(lines).toEqual(log);
    expect(ads.interstitialLoads).toHaveLength(loads);
  });

  it('sets the child-directed tag at construction, before any request', () => {
    const { ads } = build();
    expect(ads.configurations).toEqual([{ tagForChildDirectedTreatment: true }]);
    expect(ads.interstitialLoads).toHaveLength(0);
  });

  it('requests the configured interstitial unit with the request settings unchanged', () => {
    const { service, ads } = build();
    service.createInterstitialAd();
    expect(ads.interstitialLoads[0]).toMatchObject({
      adUnitId: settings.interstitialAdUnitId,
      request: REQUEST,
    });
    expect(settings.interstitialAdUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
  });

  it('clears the slot before showing, so an ad loaded from inside a callback is kept', () => {
    const { service, ads } = build();
    service.createInterstitialAd();
    const ad = ads.fill();
    ad.show = () => {
      ad.callbacks!.onAdFailedToShowFullScreenContent(new AdError(0, 'busy'));
      ads.fill();
    };
    service.showInterstitialAd();
    service.showInterstitialAd();
    expect(lines.at(-1)).toBe('FakeInterstitial#2 loaded');
  });
});

describe('AdService showing', () => {
  it.each([
    ['dismissed', (ad: FakeInterstitial) => ad.callbacks!.onAdDismissedFullScreenContent()],
    [
      'failed to show',
      (ad: FakeInterstitial) =>
        ad.callbacks!.onAdFailedToShowFullScreenContent(new AdError(0, 'busy')),
    ],
  ])('says an interstitial covers the game from its show until it is %s', (_, end) => {
    const { service, ads } = build();
    service.createInterstitialAd();
    const ad = ads.fill();
    expect(service.isShowingInterstitial).toBe(false);
    service.showInterstitialAd();
    expect(service.isShowingInterstitial).toBe(true);
    end(ad);
    expect(service.isShowingInterstitial).toBe(false);
  });
});

describe('AdService banner', () => {
  it('creates the banner at the fixed size and logs what its listener hears', async () => {
    const { service, ads } = build();
    await service.createAnchoredBanner();
    const [banner] = ads.banners;
    expect(banner).toMatchObject({
      adUnitId: settings.bannerAdUnitId,
      size: { width: 320, height: 100 },
      request: REQUEST,
      loads: 1,
    });
    expect(service.bannerAd).toBe(banner);
    banner.listener.onAdLoaded();
    banner.listener.onAdOpened();
    banner.listener.onAdClosed();
    expect(lines).toEqual(['BannerAd loaded.', 'BannerAd onAdOpened.', 'BannerAd onAdClosed.']);
    expect(banner.disposed).toBe(false);
  });

  it('disposes a banner that fails to load and keeps referring to it', async () => {
    const { service, ads } = build();
    await service.createAnchoredBanner();
    ads.banners[0].listener.onAdFailedToLoad(new AdError(2, 'Network error'));
    expect(lines).toEqual(['BannerAd failedToLoad: AdError(code: 2, message: Network error)']);
    expect(ads.banners[0].disposed).toBe(true);
    expect(service.bannerAd).toBe(ads.banners[0]);
  });

  it('defaults to 320 × 50 and holds the newest banner in place of the earlier one', async () => {
    const ads = createFakeAds();
    const service = new AdService(REQUEST, undefined, ads.port);
    await service.createAnchoredBanner();
    await service.createAnchoredBanner();
    expect(ads.banners.map((b) => b.size)).toEqual([
      { width: 320, height: 50 },
      { width: 320, height: 50 },
    ]);
    expect(service.bannerAd).toBe(ads.banners[1]);
  });
});

describe('AdService never passes an advertising failure to its caller', () => {
  it('completes when the network refuses the banner request, which is logged and disposed', async () => {
    const ads = createFakeAds();
    const service = new AdService(REQUEST, undefined, {
      ...ads.port,
      createBanner: (...args) => {
        const banner = ads.port.createBanner(...args);
        banner.refusal = new Error('Banner request refused');
        return banner;
      },
    });
    await expect(service.createAnchoredBanner()).resolves.toBeUndefined();
    expect(lines).toEqual([
      'BannerAd failedToLoad: AdError(code: -1, message: Banner request refused)',
    ]);
    expect(ads.banners[0].disposed).toBe(true);
  });

  it('survives a network layer that throws or rejects on every call', async () => {
    const boom = (): never => {
      throw new Error('plugin missing');
    };
    const broken: AdsPort = {
      updateRequestConfiguration: () => Promise.reject(new Error('not initialised')),
      loadInterstitial: boom,
      createBanner: boom,
    };
    const service = new AdService(REQUEST, undefined, broken);
    service.createInterstitialAd();
    service.showInterstitialAd();
    await service.createAnchoredBanner();
    // Let a stray rejection surface as an unhandled one, which fails the run.
    await new Promise((resolve) => setTimeout(resolve));
    const failed = 'InterstitialAd failed to load: AdError(code: -1, message: plugin missing).';
    expect(lines).toEqual([
      ...Array<string>(11).fill(failed),
      WARNING,
      'BannerAd failedToLoad: AdError(code: -1, message: plugin missing)',
    ]);
  });
});
