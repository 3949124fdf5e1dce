import { describe, expect, it, vi } from 'vitest';

import type { AdsPort, BannerAdListener } from './AdsPort';
import { AdError } from './AdsPort';
import { createLazyAds } from './createLazyAds';

const REQUEST = { keywords: [], contentUrl: '', nonPersonalizedAds: false };
const SIZE = { width: 320, height: 100 };
const listener: BannerAdListener = {
  onAdLoaded() {},
  onAdFailedToLoad() {},
  onAdOpened() {},
  onAdClosed() {},
};

describe('createLazyAds', () => {
  it('fetches the adapter once and hands it every call in the order made', async () => {
    const calls: string[] = [];
    const adapter: AdsPort = {
      async updateRequestConfiguration() {
        calls.push('configure');
      },
      loadInterstitial(adUnitId) {
        calls.push(`interstitial ${adUnitId}`);
      },
      createBanner(adUnitId) {
        calls.push(`banner ${adUnitId}`);
        return {
          async load() {
            calls.push('banner load');
          },
          dispose() {
            calls.push('banner dispose');
          },
          toString: () => `BannerAd(${adUnitId})`,
        };
      },
    };
    const load = vi.fn(async () => adapter);
    const ads = createLazyAds(load);
    const onAdLoaded = vi.fn();

    const configured = ads.updateRequestConfiguration({ tagForChildDirectedTreatment: true });
    ads.loadInterstitial('i-1', REQUEST, { onAdLoaded, onAdFailedToLoad: vi.fn() });
    const banner = ads.createBanner('b-1', SIZE, REQUEST, listener);
    expect(String(banner)).toBe('BannerAd(b-1)');
    await Promise.all([configured, banner.load()]);
    banner.dispose();
    await vi.waitFor(() => expect(calls).toContain('banner dispose'));

    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'configure',
      'interstitial i-1',
      'banner b-1',
      'banner load',
      'banner dispose',
    ]);
  });

  it('turns an adapter that cannot be fetched into failed loads', async () => {
    const ads = createLazyAds(() => Promise.reject(new Error('offline')));
    const onAdFailedToLoad = vi.fn();

    ads.loadInterstitial('i-1', REQUEST, { onAdLoaded: vi.fn(), onAdFailedToLoad });

    await expect(ads.createBanner('b-1', SIZE, REQUEST, listener).load()).rejects.toThrow(
      'offline',
    );
    await expect(ads.updateRequestConfiguration({})).rejects.toThrow('offline');
    expect(onAdFailedToLoad).toHaveBeenCalledWith(new AdError(-1, 'offline'));
  });
});
