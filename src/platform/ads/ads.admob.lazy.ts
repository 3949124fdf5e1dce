import { AdError } from './AdsPort';
import type { AdsPort, BannerAd } from './AdsPort';

/**
 * The AdMob adapter, fetched on its first use (the ad service's start): browsers, which show
 * the simulated network, never load it, and it is no part of the first screen's JavaScript.
 * Calls wait for the module in the order they were made, then go to the adapter unchanged.
 */
export function createLazyAdMobAds(
  loadAdapter: () => Promise<AdsPort> = () =>
    import('./ads.admob').then(({ createAdMobAds }) => createAdMobAds()),
): AdsPort {
  let adapter: Promise<AdsPort> | undefined;
  const ads = () => (adapter ??= loadAdapter());
  return {
    async updateRequestConfiguration(configuration) {
      await (await ads()).updateRequestConfiguration(configuration);
    },

    loadInterstitial(adUnitId, request, callbacks) {
      ads().then(
        (port) => port.loadInterstitial(adUnitId, request, callbacks),
        (reason: unknown) => callbacks.onAdFailedToLoad(AdError.from(reason)),
      );
    },

    createBanner(adUnitId, size, request, listener) {
      const created = ads().then((port) => port.createBanner(adUnitId, size, request, listener));
      let banner: BannerAd | undefined;
      void created.then(
        (made) => (banner = made),
        () => undefined,
      );
      return {
        async load() {
          await (await created).load();
        },
        dispose() {
          created.then(
            (made) => made.dispose(),
            () => undefined,
          );
        },
        // The adapter's own name for it, once there is one; the same text before.
        toString: () => banner?.toString() ?? `BannerAd(${adUnitId})`,
      };
    },
  } satisfies AdsPort;
}
