import { describe, expect, it } from 'vitest';

import { createAdMobConsent } from './adConsent.admob';
import { noAdConsent } from './adConsent.none';
import { chooseAds } from './chooseAds';

const UNITS = {
  interstitialAdUnitId: 'ca-app-pub-3940256099942544/1033173712',
  bannerAdUnitId: 'ca-app-pub-3940256099942544/6300978111',
};
const NO_UNITS = { interstitialAdUnitId: '', bannerAdUnitId: '' };
const consentOn = (isNative: boolean) => (isNative ? createAdMobConsent : undefined);

/** Which network an adapter is, told by the name it gives its banners. */
function network(isNative: boolean, adMode: string, units = UNITS): string {
  const { ads } = chooseAds({ adMode, ...units }, consentOn(isNative));
  const banner = ads.createBanner(
    'unit',
    { width: 320, height: 50 },
    {
      keywords: [],
      contentUrl: '',
      nonPersonalizedAds: false,
    },
    { onAdLoaded() {}, onAdFailedToLoad() {}, onAdOpened() {}, onAdClosed() {} },
  );
  return String(banner).startsWith('Test') ? 'web' : 'admob';
}

describe('chooseAds', () => {
  it.each([
    { isNative: false, adMode: '', units: UNITS, expected: 'web' },
    { isNative: false, adMode: 'web', units: UNITS, expected: 'web' },
    { isNative: false, adMode: 'admob', units: UNITS, expected: 'admob' },
    { isNative: true, adMode: '', units: UNITS, expected: 'admob' },
    { isNative: true, adMode: 'admob', units: UNITS, expected: 'admob' },
    // A native build with AdMob units never shows the simulated test ads.
    { isNative: true, adMode: 'web', units: UNITS, expected: 'admob' },
    { isNative: true, adMode: 'web', units: NO_UNITS, expected: 'web' },
  ])('native $isNative, mode "$adMode" → $expected', ({ isNative, adMode, units, expected }) => {
    expect(network(isNative, adMode, units)).toBe(expected);
  });

  // The plugin's browser stand-in answers "consent required" to everyone: nobody is asked there.
  it.each([
    { isNative: true, adMode: '', asks: true },
    { isNative: false, adMode: 'admob', asks: false },
    { isNative: false, adMode: '', asks: false },
  ])('native $isNative, mode "$adMode": asks consent $asks', ({ isNative, adMode, asks }) => {
    expect(chooseAds({ adMode, ...UNITS }, consentOn(isNative)).consent !== noAdConsent).toBe(asks);
  });
});
