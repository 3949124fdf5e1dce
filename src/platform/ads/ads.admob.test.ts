import type { AdMobPlugin } from '@capacitor-community/admob';
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, it, vi } from 'vitest';

import { createAdMobAds } from './ads.admob';
import type { AdRequest } from './AdsPort';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
const REQUEST: AdRequest = {
  keywords: ['football'],
  contentUrl: 'https://pelotix.example',
  nonPersonalizedAds: false,
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve));

/** The plugin object as the native bridge presents it: promise-returning calls, global events. */
function fakePlugin() {
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  const plugin = {
    initialize: vi.fn(async (_options?: unknown) => {}),
    prepareInterstitial: vi.fn((_options: unknown) => deferred<{ adUnitId: string }>().promise),
    showInterstitial: vi.fn(async () => {}),
    showBanner: vi.fn(async (_options: unknown) => {}),
    hideBanner: vi.fn(async () => {}),
    removeBanner: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, listener: (payload: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    }),
  };
  const emit = (event: string, payload: unknown = {}) => {
    for (const listener of listeners.get(event) ?? []) listener(payload);
  };
  return { plugin, emit, admob: plugin as unknown as AdMobPlugin };
}

function loadCallbacks() {
  return { onAdLoaded: vi.fn(), onAdFailedToLoad: vi.fn() };
}

function fullScreenCallbacks() {
  return {
    onAdShowedFullScreenContent: vi.fn(),
    onAdDismissedFullScreenContent: vi.fn(),
    onAdFailedToShowFullScreenContent: vi.fn(),
  };
}

describe('AdMob adapter: start-up', () => {
  it('imports the plugin only when first used, and initialises it before any load', async () => {
    const { plugin, admob } = fakePlugin();
    const initialised = deferred<void>();
    plugin.initialize.mockReturnValueOnce(initialised.promise);
    const loader = vi.fn(async () => admob);
    const ads = createAdMobAds(loader);
    expect(loader).not.toHaveBeenCalled();

    void ads.updateRequestConfiguration({ tagForChildDirectedTreatment: true });
    ads.loadInterstitial(UNIT, REQUEST, loadCallbacks());
    await flush();
    expect(plugin.initialize).toHaveBeenCalledWith({ tagForChildDirectedTreatment: true });
    expect(plugin.prepareInterstitial).not.toHaveBeenCalled();

    initialised.resolve();
    await flush();
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: UNIT, npa: false });
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('fails a load when the plugin cannot be imported, and starts again with the tag', async () => {
    const { plugin, admob } = fakePlugin();
    const missing = new Error('chunk missing');
    const loader = vi
      .fn(async () => admob)
      .mockRejectedValueOnce(missing)
      .mockRejectedValueOnce(missing);
    const ads = createAdMobAds(loader);
    await expect(
      ads.updateRequestConfiguration({ tagForChildDirectedTreatment: true }),
    ).rejects.toThrow();
    const first = loadCallbacks();
    ads.loadInterstitial(UNIT, REQUEST, first);
    await flush();
    expect(String(first.onAdFailedToLoad.mock.calls[0][0])).toBe(
      'AdError(code: -1, message: chunk missing)',
    );
    ads.loadInterstitial(UNIT, REQUEST, loadCallbacks());
    await flush();
    expect(loader).toHaveBeenCalledTimes(3);
    expect(plugin.initialize.mock.calls).toEqual([[{ tagForChildDirectedTreatment: true }]]);
    expect(plugin.prepareInterstitial).toHaveBeenCalledTimes(1);
  });
});

describe('AdMob adapter: interstitial', () => {
  it('reports a load with an ad named after its unit', async () => {
    const { plugin, admob } = fakePlugin();
    plugin.prepareInterstitial.mockResolvedValueOnce({ adUnitId: UNIT });
    const callbacks = loadCallbacks();
    createAdMobAds(async () => admob).loadInterstitial(UNIT, REQUEST, callbacks);
    await flush();
    expect(callbacks.onAdFailedToLoad).not.toHaveBeenCalled();
    expect(String(callbacks.onAdLoaded.mock.calls[0][0])).toBe(`InterstitialAd(${UNIT})`);
  });

  it.each([
    {
      name: 'the event payload (both platforms send it before rejecting)',
      event: { code: 3, message: 'No fill.' },
      text: 'AdError(code: 3, message: No fill.)',
    },
    {
      name: 'the rejection when no event came',
      event: undefined,
      text: 'AdError(code: -1, message: Loading failed)',
    },
  ])('reports a failed load once, with $name', async ({ event, text }) => {
    const { plugin, emit, admob } = fakePlugin();
    const load = deferred<{ adUnitId: string }>();
    plugin.prepareInterstitial.mockReturnValueOnce(load.promise);
    const callbacks = loadCallbacks();
    createAdMobAds(async () => admob).loadInterstitial(UNIT, REQUEST, callbacks);
    await flush();
    if (event) emit(InterstitialAdPluginEvents.FailedToLoad, event);
    load.reject(new Error('Loading failed'));
    await flush();
    expect(callbacks.onAdLoaded).not.toHaveBeenCalled();
    expect(callbacks.onAdFailedToLoad).toHaveBeenCalledTimes(1);
    expect(String(callbacks.onAdFailedToLoad.mock.calls[0][0])).toBe(text);
  });

  async function shownAd() {
    const fake = fakePlugin();
    fake.plugin.prepareInterstitial.mockResolvedValueOnce({ adUnitId: UNIT });
    const loaded = loadCallbacks();
    createAdMobAds(async () => fake.admob).loadInterstitial(UNIT, REQUEST, loaded);
    await flush();
    const ad = loaded.onAdLoaded.mock.calls[0][0];
    const callbacks = fullScreenCallbacks();
    ad.setFullScreenContentCallbacks(callbacks);
    return { ...fake, ad, callbacks };
  }

  it('passes the full-screen events to the shown ad, ending at dismissal', async () => {
    const { plugin, emit, ad, callbacks } = await shownAd();
    ad.show();
    await flush();
    expect(plugin.showInterstitial).toHaveBeenCalledTimes(1);
    emit(InterstitialAdPluginEvents.Showed);
    emit(InterstitialAdPluginEvents.Dismissed);
    emit(InterstitialAdPluginEvents.Dismissed);
    emit(InterstitialAdPluginEvents.FailedToShow, { code: 0, message: 'late' });
    expect(callbacks.onAdShowedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdDismissedFullScreenContent).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdFailedToShowFullScreenContent).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the failed-to-show event', event: { code: 1, message: 'Ad reused.' }, reject: false },
    { name: 'a refused show call', event: undefined, reject: true },
    {
      name: 'the event followed by a refused call',
      event: { code: 1, message: 'x' },
      reject: true,
    },
  ])('reports failing to show once, from $name', async ({ event, reject }) => {
    const { plugin, emit, ad, callbacks } = await shownAd();
    if (reject) plugin.showInterstitial.mockRejectedValueOnce(new Error("Ad wasn't ready"));
    ad.show();
    if (event) emit(InterstitialAdPluginEvents.FailedToShow, event);
    await flush();
    expect(callbacks.onAdFailedToShowFullScreenContent).toHaveBeenCalledTimes(1);
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });

  it('calls nothing back on a disposed ad', async () => {
    const { emit, ad, callbacks } = await shownAd();
    ad.show();
    await flush();
    ad.dispose();
    emit(InterstitialAdPluginEvents.Dismissed);
    expect(callbacks.onAdDismissedFullScreenContent).not.toHaveBeenCalled();
  });
});

describe('AdMob adapter: banner', () => {
  function listener() {
    return {
      onAdLoaded: vi.fn(),
      onAdFailedToLoad: vi.fn(),
      onAdOpened: vi.fn(),
      onAdClosed: vi.fn(),
    };
  }

  it('loads a fixed-size banner, hides it once loaded, and relays its events', async () => {
    const { plugin, emit, admob } = fakePlugin();
    const heard = listener();
    const banner = createAdMobAds(async () => admob).createBanner(
      UNIT,
      { width: 320, height: 100 },
      { ...REQUEST, nonPersonalizedAds: true },
      heard,
    );
    await banner.load();
    expect(plugin.showBanner).toHaveBeenCalledWith({
      adId: UNIT,
      adSize: BannerAdSize.LARGE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      npa: true,
    });
    emit(BannerAdPluginEvents.Loaded);
    emit(BannerAdPluginEvents.Opened);
    emit(BannerAdPluginEvents.Closed);
    emit(BannerAdPluginEvents.FailedToLoad, { code: 2, message: 'Network error' });
    expect(plugin.hideBanner).toHaveBeenCalledTimes(1);
    expect(heard.onAdLoaded).toHaveBeenCalledTimes(1);
    expect(heard.onAdOpened).toHaveBeenCalledTimes(1);
    expect(heard.onAdClosed).toHaveBeenCalledTimes(1);
    expect(String(heard.onAdFailedToLoad.mock.calls[0][0])).toBe(
      'AdError(code: 2, message: Network error)',
    );
  });

  it('gives the events to the newest banner and removes only that one', async () => {
    const { plugin, emit, admob } = fakePlugin();
    const ads = createAdMobAds(async () => admob);
    const [older, newer] = [listener(), listener()];
    const first = ads.createBanner(UNIT, { width: 320, height: 50 }, REQUEST, older);
    await first.load();
    const second = ads.createBanner(UNIT, { width: 320, height: 50 }, REQUEST, newer);
    await second.load();
    emit(BannerAdPluginEvents.Loaded);
    first.dispose();
    await flush();
    expect(plugin.removeBanner).not.toHaveBeenCalled();
    second.dispose();
    await flush();
    expect(plugin.removeBanner).toHaveBeenCalledTimes(1);
    expect([older.onAdLoaded.mock.calls.length, newer.onAdLoaded.mock.calls.length]).toEqual([
      0, 1,
    ]);
    expect(plugin.showBanner.mock.calls[0][0]).toMatchObject({ adSize: BannerAdSize.BANNER });
  });

  it('rejects the load when the plugin refuses the banner', async () => {
    const { plugin, admob } = fakePlugin();
    plugin.showBanner.mockRejectedValueOnce(new Error('refused'));
    const banner = createAdMobAds(async () => admob).createBanner(
      UNIT,
      { width: 320, height: 100 },
      REQUEST,
      listener(),
    );
    await expect(banner.load()).rejects.toThrow('refused');
  });
});
