/** What every ad request carries: targeting keywords, the page it relates to, consent. */
export interface AdRequest {
  keywords: readonly string[];
  contentUrl: string;
  nonPersonalizedAds: boolean;
}

/** Width and height in logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

/** Settings applied by the ad network to every later request; a field left out stays unset. */
export interface RequestConfiguration {
  tagForChildDirectedTreatment?: boolean;
}

/** A failure reported by the ad network, with the network's own code. */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}

  /** The failure as an `AdError`, whatever form the network or a platform layer gave it. */
  static from(reason: unknown): AdError {
    if (reason instanceof AdError) return reason;
    if (reason instanceof Error) return new AdError(-1, reason.message);
    return new AdError(-1, String(reason));
  }

  toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

export interface InterstitialLoadCallbacks {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** After a show, exactly one of dismissed or failed-to-show is called, once. */
export interface FullScreenContentCallbacks {
  onAdShowedFullScreenContent(): void;
  onAdDismissedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: AdError): void;
}

/** A loaded full-screen advertisement; its text form names it in log lines. */
export interface InterstitialAd {
  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void;
  /** Returns at once; the outcome arrives through the full-screen callbacks. */
  show(): void;
  /** Releases the advertisement's resources; no callback of it is called afterwards. */
  dispose(): void;
  toString(): string;
}

export interface BannerAdListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: AdError): void;
  onAdOpened(): void;
  onAdClosed(): void;
}

export interface BannerAd {
  /** Completes once the network has taken the request; rejects if it refused it. */
  load(): Promise<void>;
  dispose(): void;
  toString(): string;
}

/** The ad network as the advertising service uses it. */
export interface AdsPort {
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** Exactly one of the two callbacks is called later. */
  loadInterstitial(
    adUnitId: string,
    request: AdRequest,
    callbacks: InterstitialLoadCallbacks,
  ): void;
  createBanner(
    adUnitId: string,
    size: AdSize,
    request: AdRequest,
    listener: BannerAdListener,
  ): BannerAd;
}
