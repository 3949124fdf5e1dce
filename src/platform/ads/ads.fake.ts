import type {
  AdRequest,
  AdSize,
  AdsPort,
  BannerAd,
  BannerAdListener,
  FullScreenContentCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  RequestConfiguration,
} from './AdsPort';
import { AdError } from './AdsPort';

export const NO_FILL = new AdError(3, 'No fill');

export interface FakeInterstitialLoad {
  adUnitId: string;
  request: AdRequest;
  callbacks: InterstitialLoadCallbacks;
  answered: boolean;
}

export class FakeInterstitial implements InterstitialAd {
  callbacks: FullScreenContentCallbacks | undefined;
  shows = 0;
  disposed = false;

  constructor(private readonly _name: string) {}

  setFullScreenContentCallbacks(callbacks: FullScreenContentCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    this.shows += 1;
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return this._name;
  }
}

export class FakeBanner implements BannerAd {
  loads = 0;
  disposed = false;
  /** When set, `load` rejects with it, as a network refusing the request. */
  refusal: unknown;

  constructor(
    readonly adUnitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerAdListener,
  ) {}

  async load(): Promise<void> {
    this.loads += 1;
    if (this.refusal !== undefined) throw this.refusal;
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `FakeBanner(${this.adUnitId})`;
  }
}

/**
 * An ad network scripted by the test: every request waits until the test answers it, and
 * every answer goes to the oldest request still waiting, as the network would call back.
 */
export function createFakeAds() {
  const configurations: RequestConfiguration[] = [];
  const interstitialLoads: FakeInterstitialLoad[] = [];
  const banners: FakeBanner[] = [];
  let nextAd = 1;

  function oldestWaiting(): FakeInterstitialLoad {
    const load = interstitialLoads.find((l) => !l.answered);
    if (load === undefined) throw new Error('No interstitial load is waiting for an answer.');
    load.answered = true;
    return load;
  }

  const port = {
    async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
      configurations.push(configuration);
    },
    loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
      interstitialLoads.push({ adUnitId, request, callbacks, answered: false });
    },
    createBanner(adUnitId: string, size: AdSize, request: AdRequest, listener: BannerAdListener) {
      const banner = new FakeBanner(adUnitId, size, request, listener);
      banners.push(banner);
      return banner;
    },
  } satisfies AdsPort;

  return {
    port,
    configurations,
    interstitialLoads,
    banners,
    get waitingLoads(): number {
      return interstitialLoads.filter((l) => !l.answered).length;
    },
    fill(): FakeInterstitial {
      const ad = new FakeInterstitial(`FakeInterstitial#${nextAd++}`);
      oldestWaiting().callbacks.onAdLoaded(ad);
      return ad;
    },
    refuse(error: AdError = NO_FILL): void {
      oldestWaiting().callbacks.onAdFailedToLoad(error);
    },
    /** Refuses every waiting load, including those the refusals start; returns how many. */
    refuseAll(error: AdError = NO_FILL): number {
      let refused = 0;
      while (interstitialLoads.some((l) => !l.answered)) {
        oldestWaiting().callbacks.onAdFailedToLoad(error);
        refused += 1;
      }
      return refused;
    },
  };
}

export type FakeAds = ReturnType<typeof createFakeAds>;
