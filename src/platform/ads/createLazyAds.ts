import type { AdsPort, BannerAd } from './AdsPort';
import { AdError } from './AdsPort';

/**
 * An ad network whose adapter is fetched on its first use: it is no part of the first
 * screen's JavaScript, and a build never loads the network it does not use. Calls wait for
 * the module in the order they were made, then go to the adapter unchanged.
 */
export function createLazyAds(
  loadAdapter: () => Promise<AdsPort>,
  /** The name the adapter gives a banner, told before the adapter is here. */
  bannerName: (adUnitId: string) => string = (adUnitId) => `BannerAd(${adUnitId})`,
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
        toString: () => banner?.toString() ?? bannerName(adUnitId),
      };
    },
  } satisfies AdsPort;
}
