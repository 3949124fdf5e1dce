import { Capacitor } from '@capacitor/core';

import type { AppSettings } from '../../settings';
import { settings } from '../../settings';
import type { AdsPort } from './AdsPort';
import { createLazyAds } from './createLazyAds';
import { webAdFillFromUrl } from './webAdFill';

type AdSettings = Pick<AppSettings, 'adMode' | 'interstitialAdUnitId' | 'bannerAdUnitId'>;

/**
 * The ad network for this build: the one `adMode` names, else AdMob in the native shells and
 * the simulated network in a browser. A native build with AdMob units set never shows test
 * ads, whatever the mode says.
 */
export function chooseAds(
  adSettings: AdSettings = settings,
  isNative: boolean = Capacitor.isNativePlatform(),
): AdsPort {
  const admob = () =>
    createLazyAds(() => import('./ads.admob').then(({ createAdMobAds }) => createAdMobAds()));
  const web = () => {
    // Read now: the game's navigation may later rewrite the address without the parameter.
    const fill = webAdFillFromUrl(globalThis.location?.search ?? '');
    const lazy = createLazyAds(
      () => import('./ads.web').then(({ createWebAds }) => createWebAds({ fill })),
      (adUnitId) => `TestBannerAd(${adUnitId})`,
    );
    // Every simulated advertisement suits every audience: nothing to fetch the network for.
    return { ...lazy, updateRequestConfiguration: async () => undefined } satisfies AdsPort;
  };
  const admobConfigured =
    adSettings.interstitialAdUnitId !== '' && adSettings.bannerAdUnitId !== '';
  if (isNative) {
    return adSettings.adMode === 'web' && !admobConfigured ? web() : admob();
  }
  return adSettings.adMode === 'admob' ? admob() : web();
}
