// Stand-in until the advertising service is built: no advertisement is ever ready.
export interface AdRequest {
  keywords: readonly string[];
  contentUrl: string;
  nonPersonalizedAds: boolean;
}

export interface AdSize {
  width: number;
  height: number;
}

export class AdService {
  constructor(
    readonly request: AdRequest,
    readonly bannerAdSize: AdSize = { width: 320, height: 50 },
  ) {}

  createInterstitialAd(): void {}

  showInterstitialAd(): void {}

  async createAnchoredBanner(): Promise<void> {}
}
