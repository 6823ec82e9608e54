// What the app needs of a mobile ad network: initialisation, a 320×50 banner,
// and interstitials with their load and full-screen callbacks.

export interface AdCreative {
  readonly image: string;
  readonly headline: string;
  readonly body?: string;
  readonly background?: string;
}

export type BannerState = 'idle' | 'loading' | 'loaded' | 'failed';

export interface BannerAd {
  readonly adUnitId: string;
  readonly width: number;
  readonly height: number;
  /** Starts the load; a second call for the same ad is ignored. */
  load(): void;
  getState(): BannerState;
  getCreative(): AdCreative | null;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: Error): void;
}

export interface InterstitialAd {
  fullScreenContentCallback: FullScreenCallbacks | null;
  /** Covers the screen until the user dismisses it; returns at once. */
  show(): void;
  /**
   * Takes a shown ad off the screen as its own close button does (the app's
   * back key); the dismissed callback follows. Does nothing otherwise.
   */
  close(): void;
  dispose(): void;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: Error): void;
}

export interface AdTexts {
  /** The visible "Ad" mark. */
  readonly adMark: string;
  /** The accessible name of the close button of a full-screen ad. */
  readonly close: string;
  /** The app's language ("en", "ar", "tr"): the ads served are those of this language. */
  readonly language: string;
}

export interface AdNetwork {
  initialize(): Promise<void>;
  createBanner(adUnitId: string, width: number, height: number): BannerAd;
  /** Exactly one of the two callbacks is called later. */
  loadInterstitial(adUnitId: string, callback: InterstitialLoadCallback): void;
  /** The app's language and the texts of the ad chrome in it. */
  setTexts(texts: AdTexts): void;
}
