import type {
  AdLoadInfo,
  AdMobError,
  AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';

import type { AdMobConsent } from './adConsent.admob';
import type {
  AdRequest,
  AdSize,
  AdsPort,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  RequestConfiguration,
} from './AdsPort';
import { AdError } from './AdsPort';

// The plugin's enums are values of its module; naming them here keeps that module out of the
// first screen's bundle (it is imported only when an ad is first needed).
const INTERSTITIAL = {
  failedToLoad: 'interstitialAdFailedToLoad' as InterstitialAdPluginEvents.FailedToLoad,
  showed: 'interstitialAdShowed' as InterstitialAdPluginEvents.Showed,
  dismissed: 'interstitialAdDismissed' as InterstitialAdPluginEvents.Dismissed,
  failedToShow: 'interstitialAdFailedToShow' as InterstitialAdPluginEvents.FailedToShow,
};
const BANNER = {
  loaded: 'bannerAdLoaded' as BannerAdPluginEvents.Loaded,
  failedToLoad: 'bannerAdFailedToLoad' as BannerAdPluginEvents.FailedToLoad,
  opened: 'bannerAdOpened' as BannerAdPluginEvents.Opened,
  closed: 'bannerAdClosed' as BannerAdPluginEvents.Closed,
};
const BOTTOM_CENTER = 'BOTTOM_CENTER' as BannerAdPosition.BOTTOM_CENTER;

/** The plugin's fixed banner sizes by width × height; a size it lacks falls back to 320 × 50. */
const BANNER_SIZES: Record<string, BannerAdSize> = {
  '320x50': 'BANNER' as BannerAdSize.BANNER,
  '320x100': 'LARGE_BANNER' as BannerAdSize.LARGE_BANNER,
  '468x60': 'FULL_BANNER' as BannerAdSize.FULL_BANNER,
  '300x250': 'MEDIUM_RECTANGLE' as BannerAdSize.MEDIUM_RECTANGLE,
  '728x90': 'LEADERBOARD' as BannerAdSize.LEADERBOARD,
};

export type AdMobLoader = () => Promise<AdMobPlugin>;

/** Consent for a build whose players are asked nothing (a browser trying the plugin out). */
const NO_CONSENT_NEEDED: Pick<AdMobConsent, 'gather' | 'adsAllowed'> = {
  gather: async () => undefined,
  adsAllowed: () => true,
};

/** What a load is told when the consent platform does not let ads be requested. */
export const NOT_ALLOWED = new AdError(-1, 'no consent to request ads');

const loadAdMobPlugin: AdMobLoader = () =>
  import('@capacitor-community/admob').then((module) => module.AdMob);

interface AdMobBanner extends BannerAd {
  readonly listener: BannerAdListener;
}

/**
 * Google Mobile Ads through the Capacitor AdMob plugin. The plugin holds one interstitial and
 * one banner and reports on them through global events; this adapter routes each event to the
 * advertisement it concerns. The plugin cannot carry an ad request's keywords or content
 * address: only the non-personalised flag reaches the network. Once the plugin is initialised
 * the player's consent is gathered, and every request waits for it; a request the consent
 * platform does not allow fails without reaching the network.
 */
export function createAdMobAds(
  loadPlugin: AdMobLoader = loadAdMobPlugin,
  consent: Pick<AdMobConsent, 'gather' | 'adsAllowed'> = NO_CONSENT_NEEDED,
): AdsPort {
  let started: Promise<AdMobPlugin> | undefined;
  let configuration: RequestConfiguration = {};
  // Failure payloads of the load event, richer than the rejection of the load call they belong to.
  let loadsUnderWay = 0;
  const loadFailures: AdMobError[] = [];
  let onScreen: ShownInterstitial | undefined;
  let currentBanner: AdMobBanner | undefined;

  /** Imports the plugin, listens to it and initialises it, once; a failed import is retried. */
  function ready(): Promise<AdMobPlugin> {
    started ??= loadPlugin()
      .then(async (admob) => {
        await Promise.all([
          admob.addListener(INTERSTITIAL.failedToLoad, (error) => {
            if (loadsUnderWay > 0) loadFailures.push(error);
          }),
          admob.addListener(INTERSTITIAL.showed, () => onScreen?.showed()),
          admob.addListener(INTERSTITIAL.dismissed, () => onScreen?.dismissed()),
          admob.addListener(INTERSTITIAL.failedToShow, (error) =>
            onScreen?.failedToShow(toAdError(error)),
          ),
          admob.addListener(BANNER.loaded, () => {
            if (currentBanner === undefined) return;
            // Loaded, but no screen has a place for it.
            admob.hideBanner().catch(ignore);
            currentBanner.listener.onAdLoaded();
          }),
          admob.addListener(BANNER.failedToLoad, (error) =>
            currentBanner?.listener.onAdFailedToLoad(toAdError(error)),
          ),
          admob.addListener(BANNER.opened, () => currentBanner?.listener.onAdOpened()),
          admob.addListener(BANNER.closed, () => currentBanner?.listener.onAdClosed()),
        ]);
        // A refused initialisation still lets requests through, to report their own failures.
        await admob.initialize(initialisation()).catch(ignore);
        // Asked at start-up, before any ad is needed: the form (where due) comes up at once.
        await consent.gather(admob);
        return admob;
      })
      .catch((error: unknown) => {
        // The next request tries again: the plugin's chunk may just have failed to download.
        started = undefined;
        throw error;
      });
    return started;
  }

  /** The plugin, once the player's consent allows an ad request; rejects otherwise. */
  async function allowed(): Promise<AdMobPlugin> {
    const admob = await ready();
    await consent.gather(admob);
    if (!consent.adsAllowed()) throw NOT_ALLOWED;
    return admob;
  }

  function initialisation() {
    return { tagForChildDirectedTreatment: configuration.tagForChildDirectedTreatment };
  }

  function interstitial(adUnitId: string): InterstitialAd {
    let callbacks: FullScreenContentCallbacks | undefined;
    let shown: ShownInterstitial | undefined;
    const ad: InterstitialAd = {
      setFullScreenContentCallbacks(next) {
        callbacks = next;
      },
      show() {
        const settled = shownInterstitial(callbacks, () => {
          if (onScreen === settled) onScreen = undefined;
        });
        shown = settled;
        onScreen = settled;
        ready()
          .then((admob) => admob.showInterstitial())
          .catch((error: unknown) => settled.failedToShow(toAdError(error)));
      },
      dispose() {
        // The plugin releases the native advertisement itself when it loads the next one.
        shown?.detach();
        callbacks = undefined;
      },
      toString: () => `InterstitialAd(${adUnitId})`,
    };
    return ad;
  }

  return {
    async updateRequestConfiguration(next) {
      configuration = next;
      const first = started === undefined;
      const admob = await ready();
      // Kept for a retried start; applied again at once when the plugin is already running.
      if (!first) await admob.initialize(initialisation());
    },

    loadInterstitial(adUnitId: string, request: AdRequest, callbacks) {
      loadsUnderWay += 1;
      const settle = (): void => {
        loadsUnderWay -= 1;
        if (loadsUnderWay === 0) loadFailures.length = 0;
      };
      allowed()
        .then((admob) =>
          admob.prepareInterstitial({ adId: adUnitId, npa: request.nonPersonalizedAds }),
        )
        .then(
          (info: AdLoadInfo) => {
            settle();
            callbacks.onAdLoaded(interstitial(info.adUnitId || adUnitId));
          },
          (reason: unknown) => {
            // A request never made has no failure event of its own to take.
            const reported = reason === NOT_ALLOWED ? undefined : loadFailures.shift();
            settle();
            callbacks.onAdFailedToLoad(reported ? toAdError(reported) : AdError.from(reason));
          },
        );
    },

    createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener) {
      const banner: AdMobBanner = {
        listener,
        async load() {
          // The plugin shows one banner: the events from now on are this one's.
          currentBanner = banner;
          const admob = await allowed();
          await admob.showBanner({
            adId: adUnitId,
            adSize: BANNER_SIZES[`${size.width}x${size.height}`] ?? BANNER_SIZES['320x50'],
            position: BOTTOM_CENTER,
            npa: request.nonPersonalizedAds,
          });
        },
        dispose() {
          if (currentBanner !== banner) return;
          currentBanner = undefined;
          ready()
            .then((admob) => admob.removeBanner())
            .catch(ignore);
        },
        toString: () => `BannerAd(${adUnitId})`,
      };
      return banner;
    },
  } satisfies AdsPort;
}

interface ShownInterstitial {
  showed(): void;
  dismissed(): void;
  failedToShow(error: AdError): void;
  detach(): void;
}

/** Passes the plugin's full-screen events on to one shown advertisement, ending at the first outcome. */
function shownInterstitial(
  callbacks: FullScreenContentCallbacks | undefined,
  onEnd: () => void,
): ShownInterstitial {
  let target = callbacks;
  const end = (): FullScreenContentCallbacks | undefined => {
    const ended = target;
    target = undefined;
    onEnd();
    return ended;
  };
  return {
    showed: () => target?.onAdShowedFullScreenContent(),
    dismissed: () => end()?.onAdDismissedFullScreenContent(),
    failedToShow: (error) => end()?.onAdFailedToShowFullScreenContent(error),
    detach: () => void end(),
  };
}

/** The plugin's `{ code, message }` payload, or any rejection, as our `AdError`. */
function toAdError(reason: unknown): AdError {
  const payload = reason as Partial<AdMobError> | undefined;
  if (typeof payload?.code === 'number' && typeof payload.message === 'string') {
    return new AdError(payload.code, payload.message);
  }
  return AdError.from(reason);
}

function ignore(): void {}
