/**
 * The ad network's SDK client: exactly the operations the ad managers rely on. Every request is a
 * default request (no targeting, no extras). Callbacks arrive on the UI event loop.
 * See NOTES.md for what a native implementation must map.
 */
export interface AdsSdk {
  /** Starts the SDK once; answers with the state of each mediation adapter. */
  initialize(): Promise<InitializationStatus>;
  /** A banner for `adUnitId`; nothing is requested until `load`. */
  createBanner(request: BannerRequest): BannerAd;
  /** Requests an interstitial; exactly one of the callbacks follows. */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void;
}

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface InitializationStatus {
  /** Adapter name → status, in the SDK's order. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface ResponseInfo {
  /** Class name of the mediation adapter that served the ad; null when none did. */
  readonly mediationAdapterClassName: string | null;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface BannerRequest {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly onImpression: (ad: BannerAd) => void;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  /** Known once an ad has been served. */
  readonly responseInfo: ResponseInfo | null;
  load(): void;
  /** Shows the banner's view inside `container` (a box of the banner's size). */
  mount(container: HTMLElement): void;
  /** Removes the view and releases the ad; further calls do nothing. */
  dispose(): void;
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  readonly onLoaded: (ad: InterstitialAd) => void;
  readonly onFailedToLoad: (error: AdError) => void;
}

export interface InterstitialShowCallbacks {
  readonly onImpression: (ad: InterstitialAd) => void;
  readonly onDismissed: (ad: InterstitialAd) => void;
  readonly onFailedToShow: (ad: InterstitialAd, error: AdError) => void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  /** Replaces the show callbacks; set them before `show`. */
  setShowCallbacks(callbacks: InterstitialShowCallbacks): void;
  /** Shows the ad full screen; an ad is shown at most once. */
  show(): void;
  /**
   * The system back action reached the app while the ad shows: it closes the ad as its close
   * button does. A native SDK's ad screen takes the back action itself, so there it does nothing.
   */
  backPressed(): void;
  dispose(): void;
  toString(): string;
}
