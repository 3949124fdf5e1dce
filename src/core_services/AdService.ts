import { log } from '../lib/log';
import type {
  AdRequest,
  AdSize,
  AdsPort,
  BannerAd,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../platform/ads/AdsPort';
import { AdError } from '../platform/ads/AdsPort';
import { chooseAds } from '../platform/ads/chooseAds';
import { settings } from '../settings';

export type { AdRequest, AdSize } from '../platform/ads/AdsPort';

/**
 * Holds at most one loaded interstitial ready to show, loads the next one as soon as one has
 * been closed, and loads the banner. Every outcome of the ad network arrives later through
 * callbacks; no advertising failure ever reaches the caller.
 */
export class AdService {
  /** After a failed load the service loads again by itself while the failure count is this or less. */
  static readonly interstitialLoadRetryLimit = 10;

  private readonly _interstitialAdUnitId = settings.interstitialAdUnitId;
  private readonly _bannerAdUnitId = settings.bannerAdUnitId;
  private _interstitialAd: InterstitialAd | undefined;
  private _failedInterstitialLoads = 0;
  private _bannerAd: BannerAd | undefined;
  private _showingInterstitial = false;

  constructor(
    readonly request: AdRequest,
    readonly bannerAdSize: AdSize = { width: 320, height: 50 },
    private readonly _ads: AdsPort = chooseAds().ads,
  ) {
    // Set before the first request exists, since the service is built at start-up; not awaited.
    void settle(() => this._ads.updateRequestConfiguration({ tagForChildDirectedTreatment: true }));
  }

  /** The banner created last, for a screen that chooses to place it (none does). */
  get bannerAd(): BannerAd | undefined {
    return this._bannerAd;
  }

  /** An interstitial covers the game, from its show until it is dismissed or fails to show. */
  get isShowingInterstitial(): boolean {
    return this._showingInterstitial;
  }

  createInterstitialAd(): void {
    const callbacks: InterstitialLoadCallbacks = {
      onAdLoaded: (ad) => {
        log(`${ad} loaded`);
        this._interstitialAd = ad;
        this._failedInterstitialLoads = 0;
      },
      onAdFailedToLoad: (error) => {
        log(`InterstitialAd failed to load: ${error}.`);
        this._failedInterstitialLoads += 1;
        this._interstitialAd = undefined;
        if (this._failedInterstitialLoads <= AdService.interstitialLoadRetryLimit) {
          this.createInterstitialAd();
        }
      },
    };
    try {
      this._ads.loadInterstitial(this._interstitialAdUnitId, this.request, callbacks);
    } catch (error) {
      callbacks.onAdFailedToLoad(AdError.from(error));
    }
  }

  showInterstitialAd(): void {
    const ad = this._interstitialAd;
    if (ad === undefined) {
      log('Warning: attempt to show interstitial before loaded.');
      return;
    }
    const callbacks: FullScreenContentCallbacks = {
      onAdShowedFullScreenContent: () => log('ad onAdShowedFullScreenContent.'),
      onAdDismissedFullScreenContent: () => {
        this._showingInterstitial = false;
        log(`${ad} onAdDismissedFullScreenContent.`);
        this._release(ad);
        this.createInterstitialAd();
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this._showingInterstitial = false;
        log(`${ad} onAdFailedToShowFullScreenContent: ${error}`);
        this._release(ad);
        this.createInterstitialAd();
      },
    };
    // Emptied before showing, so that a load finishing inside a callback is not cleared after it.
    this._interstitialAd = undefined;
    this._showingInterstitial = true;
    try {
      ad.setFullScreenContentCallbacks(callbacks);
      ad.show();
    } catch (error) {
      callbacks.onAdFailedToShowFullScreenContent(AdError.from(error));
    }
  }

  async createAnchoredBanner(): Promise<void> {
    let banner: BannerAd | undefined;
    const failed = (error: unknown): void => {
      log(`BannerAd failedToLoad: ${AdError.from(error)}`);
      if (banner !== undefined) this._release(banner);
    };
    try {
      banner = this._ads.createBanner(this._bannerAdUnitId, this.bannerAdSize, this.request, {
        onAdLoaded: () => log('BannerAd loaded.'),
        onAdFailedToLoad: failed,
        onAdOpened: () => log('BannerAd onAdOpened.'),
        onAdClosed: () => log('BannerAd onAdClosed.'),
      });
      this._bannerAd = banner;
      await banner.load();
    } catch (error) {
      // A refused request ends like a failed load: the screen that asked must not see it.
      failed(error);
    }
  }

  private _release(ad: InterstitialAd | BannerAd): void {
    try {
      ad.dispose();
    } catch {
      // Nothing more can be done for an advertisement the network cannot release.
    }
  }
}

/** Runs an ad network step whose failure, thrown or rejected, must stop here. */
async function settle(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The game plays on without whatever the step would have set up.
  }
}
