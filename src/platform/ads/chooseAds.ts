import type { AppSettings } from '../../settings';
import { settings } from '../../settings';
import type { AdMobConsent } from './adConsent.admob';
import { noAdConsent } from './adConsent.none';
import type { AdConsentPort } from './AdConsentPort';
import type { AdsPort } from './AdsPort';
import { createLazyAds } from './createLazyAds';
import { webAdFillFromUrl } from './webAdFill';

type AdSettings = Pick<AppSettings, 'adMode' | 'interstitialAdUnitId' | 'bannerAdUnitId'>;

/** The ad network and the player's consent to it, which go together. */
export interface AdNetwork {
  ads: AdsPort;
  consent: AdConsentPort;
}

/**
 * The ad network for this build: the one `adMode` names, else AdMob in the native shells and
 * the simulated network in a browser. A native build with AdMob units set never shows test
 * ads, whatever the mode says. Only AdMob in a native shell asks the player's consent: the
 * plugin's browser stand-in has no consent platform behind it. `nativeConsent` is given in the
 * native shells only, where it makes that consent port.
 */
export function chooseAds(
  adSettings: AdSettings = settings,
  nativeConsent?: () => AdMobConsent,
): AdNetwork {
  const isNative = nativeConsent !== undefined;
  const admob = (): AdNetwork => {
    const consent = nativeConsent?.();
    const ads = createLazyAds(() =>
      import('./ads.admob').then(({ createAdMobAds }) => createAdMobAds(undefined, consent)),
    );
    return { ads, consent: consent ?? noAdConsent };
  };
  const web = (): AdNetwork => {
    // Read now: the game's navigation may later rewrite the address without the parameter.
    const fill = webAdFillFromUrl(globalThis.location?.search ?? '');
    const lazy = createLazyAds(
      () => import('./ads.web').then(({ createWebAds }) => createWebAds({ fill })),
      (adUnitId) => `TestBannerAd(${adUnitId})`,
    );
    // Every simulated advertisement suits every audience: nothing to fetch the network for.
    const ads = { ...lazy, updateRequestConfiguration: async () => undefined } satisfies AdsPort;
    return { ads, consent: noAdConsent };
  };
  const admobConfigured =
    adSettings.interstitialAdUnitId !== '' && adSettings.bannerAdUnitId !== '';
  if (isNative) {
    return adSettings.adMode === 'web' && !admobConfigured ? web() : admob();
  }
  return adSettings.adMode === 'admob' ? admob() : web();
}
