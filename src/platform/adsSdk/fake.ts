/*
 * Stands in for the ad network in tests: nothing loads, shows or closes by itself. Requests and
 * banners are kept in arrays, where a test picks one up and plays the network's part by calling
 * `fill`, `fail`, `impression` or `dismiss`, which run the callbacks the caller passed in. Only
 * `initialize` answers unasked, with whatever `initAnswer` holds when it is called.
 */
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

/** An ads SDK that answers only when the test says so; every request is recorded. */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  /** What `initialize` answers: a status, an error, or 'hang' (never answers). */
  initAnswer: InitializationStatus | Error | 'hang' = { adapterStatuses: new Map() };
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialRequests: FakeInterstitialRequest[] = [];

  initialize(): Promise<InitializationStatus> {
    this.initializeCalls++;
    const answer = this.initAnswer;
    // A promise that never settles, for testing callers that must cope with a start that does not
    // finish.
    if (answer === 'hang') return new Promise(() => {});
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(answer);
  }

  createBanner(request: BannerRequest): BannerAd {
    const banner = new FakeBannerAd(request);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.interstitialRequests.push(new FakeInterstitialRequest(adUnitId, callbacks));
  }

  /** The outstanding (unanswered) interstitial requests. */
  pendingInterstitials(adUnitId?: string): FakeInterstitialRequest[] {
    return this.interstitialRequests.filter(
      (r) => !r.answered && (adUnitId === undefined || r.adUnitId === adUnitId),
    );
  }
}

export class FakeInterstitialRequest {
  answered = false;
  constructor(
    readonly adUnitId: string,
    private readonly callbacks: InterstitialLoadCallbacks,
  ) {}

  /**
   * Returns the same ad that `onLoaded` receives, so the test can go on to drive its show
   * callbacks. Passing null gives an ad without response info; leaving the argument out gives the
   * default adapter.
   */
  fill(responseInfo: ResponseInfo | null = { mediationAdapterClassName: 'FakeAdapter' }): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(this.adUnitId, responseInfo);
    this.#answer(() => this.callbacks.onLoaded(ad));
    return ad;
  }

  fail(error: AdError = { code: 3, message: 'no fill' }): void {
    this.#answer(() => this.callbacks.onFailedToLoad(error));
  }

  /**
   * A request is answered once, by `fill` or `fail`; a second answer throws. The flag is set
   * before the callback runs, so a callback that requests the next ad no longer finds this one
   * among the pending requests.
   */
  #answer(run: () => void): void {
    if (this.answered) throw new Error(`request for ${this.adUnitId} was already answered`);
    this.answered = true;
    run();
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  callbacks: InterstitialShowCallbacks | null = null;
  showCalls = 0;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo | null,
  ) {}

  setShowCallbacks(callbacks: InterstitialShowCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): void {
    this.showCalls++;
  }
  /**
   * Closes the ad as its close button would, so it too throws when no show callbacks were set.
   */
  backPressed(): void {
    this.dismiss();
  }
  dispose(): void {
    this.disposed = true;
  }
  impression(): void {
    this.#require().onImpression(this);
  }
  dismiss(): void {
    this.#require().onDismissed(this);
  }
  failToShow(error: AdError = { code: 1, message: 'cannot show' }): void {
    this.#require().onFailedToShow(this, error);
  }
  toString(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
  /**
   * Throws rather than skipping the event, so a test whose code forgot `setShowCallbacks` fails
   * here with a clear message.
   */
  #require(): InterstitialShowCallbacks {
    if (!this.callbacks) throw new Error('no show callbacks were set');
    return this.callbacks;
  }
}

export class FakeBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  responseInfo: ResponseInfo | null = null;
  loadCalls = 0;
  mountedIn: HTMLElement | null = null;
  disposed = false;
  readonly #onImpression: (ad: BannerAd) => void;

  constructor(request: BannerRequest) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
    this.#onImpression = request.onImpression;
  }

  load(): void {
    this.loadCalls++;
  }
  mount(container: HTMLElement): void {
    this.mountedIn = container;
  }
  dispose(): void {
    this.disposed = true;
    this.mountedIn = null;
  }
  /**
   * The response info is set before the callback runs, since a listener may read it from the ad it
   * is given.
   */
  impression(responseInfo: ResponseInfo | null = null): void {
    this.responseInfo = responseInfo;
    this.#onImpression(this);
  }
  toString(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
}
