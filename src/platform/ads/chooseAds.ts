import { Capacitor } from '@capacitor/core';

import type { AppSettings } from '../../settings';
import { settings } from '../../settings';
import { createLazyAdMobAds } from './ads.admob.lazy';
import type { AdsPort } from './AdsPort';
import { createWebAds } from './ads.web';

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
  const admobConfigured =
    adSettings.interstitialAdUnitId !== '' && adSettings.bannerAdUnitId !== '';
  if (isNative) {
    return adSettings.adMode === 'web' && !admobConfigured ? createWebAds() : createLazyAdMobAds();
  }
  return adSettings.adMode === 'admob' ? createLazyAdMobAds() : createWebAds();
}
