import {
  type AdMobError,
  type AdMobPlugin,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { Logger } from '../logger/index.ts';
import type {
  AdError,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerRequest,
  InitializationStatus,
  InterstitialAd,
  InterstitialLoadCallbacks,
  InterstitialShowCallbacks,
  ResponseInfo,
} from './index.ts';

/** The plug-in's calls this adapter makes. */
export type AdMobPort = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** The page around a banner box: its height, its scroll and resize events, frames and timers. */
export interface BannerViewport {
  readonly innerHeight: number;
  addEventListener(type: 'scroll' | 'resize', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'scroll' | 'resize', listener: () => void, options?: EventListenerOptions): void;
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): ReturnType<typeof globalThis.setTimeout>;
  clearTimeout(id: ReturnType<typeof globalThis.setTimeout>): void;
}

/**
 * Test ads for a build that is not the store build: the plug-in's testing flag with the
 * builder's own phones as test devices (emulators are test devices by themselves), so no live
 * ad is requested, seen or clicked on them.
 */
export interface AdsTestMode {
  readonly testingDevices: readonly string[];
}

/** Test mode outside the production build; the device ids come from the build's VITE_ADS_TEST_DEVICES. */
export function adsTestModeOf(mode: string, testDevices: string | undefined): AdsTestMode | null {
  if (mode === 'production') return null;
  const testingDevices = (testDevices ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  return { testingDevices };
}

/** How long the box must stay put before the banner is drawn again at its new place. */
export const BANNER_SETTLE_MS = 250;

/** The plug-in reports no mediation adapter; the ads it serves carry no class name. */
const PLUGIN_RESPONSE: ResponseInfo = Object.freeze({ mediationAdapterClassName: null });

/** The plug-in's error events carry an AdMobError; its rejected calls a message only. */
function adError(error: unknown): AdError {
  const { code, message } = (error ?? {}) as Partial<AdMobError>;
  return {
    code: typeof code === 'number' ? code : -1,
    message: typeof message === 'string' ? message : String(error),
  };
}

/**
 * The ad network's SDK through its community Capacitor plug-in. The plug-in draws its views over
 * the WebView and holds one banner and one interstitial at a time, with listeners shared by all
 * ads: events go to the banner that is placed and to the interstitial that is loading or showing.
 */
export class NativeAdsSdk implements AdsSdk {
  readonly #plugin: AdMobPort;
  readonly #viewport: BannerViewport;
  readonly #logger: Logger;
  #listening = false;
  /** The banner whose native view is on screen. */
  banner: NativeBannerAd | null = null;
  /** Mounted banners, oldest first: the newest one owns the plug-in's single banner view. */
  readonly #mounted: NativeBannerAd[] = [];
  #showing: NativeInterstitialAd | null = null;

  readonly #testMode: AdsTestMode | null;

  constructor(
    plugin: AdMobPort,
    viewport: BannerViewport,
    logger: Logger,
    testMode: AdsTestMode | null = null,
  ) {
    this.#plugin = plugin;
    this.#viewport = viewport;
    this.#logger = logger;
    this.#testMode = testMode;
  }

  async initialize(): Promise<InitializationStatus> {
    this.#listen();
    await this.#plugin.initialize(
      this.#testMode === null
        ? {}
        : { initializeForTesting: true, testingDevices: [...this.#testMode.testingDevices] },
    );
    return { adapterStatuses: new Map() };
  }

  /**
   * The request's own testing flag: the SDK's test mode at initialisation covers only the phones
   * in its test-device list, and the plug-in asks for the real unit on any other phone unless
   * each request says it is a test (it then asks for the SDK's sample unit).
   */
  #testing(): { isTesting?: true } {
    return this.#testMode === null ? {} : { isTesting: true };
  }

  createBanner(request: BannerRequest): BannerAd {
    this.#listen();
    return new NativeBannerAd(request, this, this.#viewport);
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.#listen();
    // The call itself settles when the ad has loaded or failed, so its answer goes to exactly
    // this request; the shared loaded and failed-to-load events could not tell two apart (and
    // the plug-in also sends failed-to-load when a show finds nothing loaded).
    this.#plugin.prepareInterstitial({ adId: adUnitId, ...this.#testing() }).then(
      () => callbacks.onLoaded(new NativeInterstitialAd(adUnitId, this)),
      (error: unknown) => callbacks.onFailedToLoad(adError(error)),
    );
  }

  /** Banner calls, guarded: a refused call is logged, the app goes on. */
  call(what: string, work: () => Promise<void>): void {
    work().catch((error: unknown) => this.#logger.warn(`Ads plug-in ${what} failed:`, error));
  }

  /**
   * Draws `ad` with a new native view at `margin`. The plug-in cannot move a view (showing it
   * again only reloads the ad in place), so any view there is removed first.
   */
  present(ad: NativeBannerAd, margin: number): void {
    if (this.banner !== null) this.call('removeBanner', () => this.#plugin.removeBanner());
    this.banner = ad;
    this.call('showBanner', () =>
      this.#plugin.showBanner({
        adId: ad.adUnitId,
        ...this.#testing(),
        adSize: bannerSize(ad.size),
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
      }),
    );
  }

  hide(ad: NativeBannerAd): void {
    if (this.banner === ad) this.call('hideBanner', () => this.#plugin.hideBanner());
  }

  resume(ad: NativeBannerAd): void {
    if (this.banner === ad) this.call('resumeBanner', () => this.#plugin.resumeBanner());
  }

  mounted(ad: NativeBannerAd): void {
    this.#mounted.push(ad);
  }

  isNewest(ad: NativeBannerAd): boolean {
    return this.#mounted.at(-1) === ad;
  }

  /** Drops the banner; the screen below gets the view back when it still has a banner. */
  release(ad: NativeBannerAd): void {
    const index = this.#mounted.indexOf(ad);
    if (index !== -1) this.#mounted.splice(index, 1);
    if (this.banner !== ad) return;
    this.banner = null;
    this.call('removeBanner', () => this.#plugin.removeBanner());
    this.#mounted.at(-1)?.reclaim();
  }

  showInterstitial(ad: NativeInterstitialAd): void {
    this.#showing = ad;
    this.#plugin.showInterstitial().catch((error: unknown) => {
      if (this.#showing !== ad) return;
      this.#showing = null;
      ad.callbacks?.onFailedToShow(ad, adError(error));
    });
  }

  forgetInterstitial(ad: NativeInterstitialAd): void {
    if (this.#showing === ad) this.#showing = null;
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    const on = (work: () => Promise<unknown>) =>
      void work().catch((e) => this.#logger.warn('Ads listener:', e));
    on(() => this.#plugin.addListener(BannerAdPluginEvents.Loaded, () => this.banner?.loaded()));
    on(() => this.#plugin.addListener(BannerAdPluginEvents.AdImpression, () => this.banner?.impression()));
    on(() =>
      this.#plugin.addListener(InterstitialAdPluginEvents.AdImpression, () => {
        const ad = this.#showing;
        ad?.callbacks?.onImpression(ad);
      }),
    );
    on(() =>
      this.#plugin.addListener(InterstitialAdPluginEvents.Dismissed, () => {
        const ad = this.#showing;
        this.#showing = null;
        ad?.callbacks?.onDismissed(ad);
      }),
    );
    on(() =>
      this.#plugin.addListener(InterstitialAdPluginEvents.FailedToShow, (error: AdMobError) => {
        const ad = this.#showing;
        this.#showing = null;
        ad?.callbacks?.onFailedToShow(ad, adError(error));
      }),
    );
  }
}

function bannerSize(size: AdSize): BannerAdSize {
  if (size.width === 320 && size.height === 50) return BannerAdSize.BANNER;
  if (size.width === 320 && size.height === 100) return BannerAdSize.LARGE_BANNER;
  if (size.width === 300 && size.height === 250) return BannerAdSize.MEDIUM_RECTANGLE;
  if (size.width === 468 && size.height === 60) return BannerAdSize.FULL_BANNER;
  if (size.width === 728 && size.height === 90) return BannerAdSize.LEADERBOARD;
  return BannerAdSize.ADAPTIVE_BANNER;
}

/**
 * A banner drawn by the plug-in over the page's banner box: shown at the bottom with a margin
 * that puts it over the box, hidden while the box is off screen or moving, drawn again at the
 * new place once the box has stayed put for a moment (a move is a new view and a new ad, so not
 * on every scrolled pixel), removed on dispose.
 */
export class NativeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  responseInfo: ResponseInfo | null = null;
  readonly #onImpression: (ad: BannerAd) => void;
  #requested = false;
  #box: HTMLElement | null = null;
  #disposed = false;
  #frame = false;
  #settle: ReturnType<typeof globalThis.setTimeout> | null = null;
  /** Where this banner's native view is, null while it has none. */
  #viewMargin: number | null = null;
  #hidden = false;
  readonly #stopWatching: Array<() => void> = [];

  constructor(
    request: BannerRequest,
    private readonly sdk: NativeAdsSdk,
    private readonly viewport: BannerViewport,
  ) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
    this.#onImpression = request.onImpression;
  }

  load(): void {
    if (this.#disposed) return;
    this.#requested = true;
    this.#place(true);
  }

  mount(container: HTMLElement): void {
    if (this.#disposed) return;
    this.#box = container;
    this.sdk.mounted(this);
    const schedule = () => this.#schedule();
    // Scrolls of inner containers do not bubble: listen in the capture phase.
    const options: AddEventListenerOptions = { capture: true, passive: true };
    this.viewport.addEventListener('scroll', schedule, options);
    this.viewport.addEventListener('resize', schedule, options);
    this.#stopWatching.push(() => {
      this.viewport.removeEventListener('scroll', schedule, options);
      this.viewport.removeEventListener('resize', schedule, options);
    });
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(schedule);
      observer.observe(container);
      this.#stopWatching.push(() => observer.disconnect());
    }
    this.#place(true);
  }

  /** Called when the newer banner that had the view went away. */
  reclaim(): void {
    this.#viewMargin = null;
    this.#hidden = false;
    this.#place(true);
  }

  loaded(): void {
    this.responseInfo = PLUGIN_RESPONSE;
  }

  impression(): void {
    if (!this.#disposed) this.#onImpression(this);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const stop of this.#stopWatching.splice(0)) stop();
    this.#cancelSettle();
    this.#box = null;
    this.sdk.release(this);
  }

  /** `settled`: the box has stopped moving, so a view may be (re)created. */
  #place(settled: boolean): void {
    const box = this.#box;
    if (this.#disposed || !box || !this.#requested || !this.sdk.isNewest(this)) return;
    if (this.sdk.banner !== this) this.#viewMargin = null;
    const rect = box.getBoundingClientRect();
    const height = this.viewport.innerHeight;
    if (!(rect.height > 0 && rect.top >= 0 && rect.bottom <= height)) {
      this.#hide();
      return;
    }
    // The plug-in's margin counts from the bottom of the WebView in dp, which are CSS pixels here.
    const margin = Math.max(0, Math.round(height - rect.bottom));
    if (margin === this.#viewMargin) {
      if (this.#hidden) this.sdk.resume(this);
      this.#hidden = false;
      return;
    }
    if (!settled && this.#viewMargin !== null) {
      this.#hide();
      this.#cancelSettle();
      this.#settle = this.viewport.setTimeout(() => {
        this.#settle = null;
        this.#place(true);
      }, BANNER_SETTLE_MS);
      return;
    }
    this.#viewMargin = margin;
    this.#hidden = false;
    this.sdk.present(this, margin);
  }

  #hide(): void {
    if (this.#viewMargin !== null && !this.#hidden) this.sdk.hide(this);
    this.#hidden = true;
  }

  #cancelSettle(): void {
    if (this.#settle !== null) this.viewport.clearTimeout(this.#settle);
    this.#settle = null;
  }

  #schedule(): void {
    if (this.#frame) return;
    this.#frame = true;
    this.viewport.requestAnimationFrame(() => {
      this.#frame = false;
      this.#place(false);
    });
  }

  toString(): string {
    return `BannerAd(${this.adUnitId}, ${this.size.width}x${this.size.height})`;
  }
}

export class NativeInterstitialAd implements InterstitialAd {
  readonly responseInfo = PLUGIN_RESPONSE;
  callbacks: InterstitialShowCallbacks | null = null;
  #shown = false;

  constructor(
    readonly adUnitId: string,
    private readonly sdk: NativeAdsSdk,
  ) {}

  setShowCallbacks(callbacks: InterstitialShowCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    if (this.#shown) {
      this.callbacks?.onFailedToShow(this, { code: 1, message: 'The ad was already shown' });
      return;
    }
    this.#shown = true;
    this.sdk.showInterstitial(this);
  }

  /** The native ad screen takes the back button itself; nothing reaches the app meanwhile. */
  backPressed(): void {}

  dispose(): void {
    // The plug-in has no way to drop a prepared ad; a disposed one reports nothing more.
    this.callbacks = null;
    this.sdk.forgetInterstitial(this);
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}
