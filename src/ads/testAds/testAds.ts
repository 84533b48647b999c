/*
 * Implements the ads SDK interface with DOM placeholders, steered by a behaviour object and a
 * clock. `createBrowserAdsSdk` turns the page's query string into that behaviour, and `TestAdsSdk`
 * passes it with the document and clock to the ads it creates. Load results, impressions and show
 * failures are reported from clock timers, and a dismissal from the dialog's close event. A banner
 * needs both a load and a mount, in either order, before it draws. An interstitial is handed over
 * already loaded, can be shown once, and tells the SDK when it stops waiting so that the ready
 * count stays right.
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
} from '../../platform/adsSdk/index.ts';
import type { Clock } from '../../platform/clock/index.ts';
import {
  DEFAULT_TEST_ADS_BEHAVIOUR,
  parseTestAdsBehaviour,
  type TestAdsBehaviour,
} from './testAdsBehaviour.ts';

// The browser has no SDK of the ad network, so it gets the network's test-ad behaviour: every
// request is filled (unless a failure is provoked) with a clearly labelled placeholder, and the
// same callbacks fire in the same order as on a device.

const TEST_ADAPTER = 'BrowserTestAdsAdapter';
/**
 * One frozen object is shared by the ads, so a caller cannot alter what another ad reports.
 */
const TEST_RESPONSE: ResponseInfo = Object.freeze({ mediationAdapterClassName: TEST_ADAPTER });
const NO_FILL: AdError = Object.freeze({ code: 3, message: 'No fill (test ads: load failure provoked)' });
/**
 * Used for a provoked failure and also for showing an ad that was already shown or disposed.
 */
const SHOW_FAILED: AdError = Object.freeze({
  code: 1,
  message: 'The ad could not be shown (test ads: show failure provoked)',
});

export interface TestAdsOptions {
  readonly document: Document;
  readonly clock: Clock;
  readonly behaviour?: TestAdsBehaviour;
}

/**
 * Test ads say on the page how many loaded interstitials wait to be shown, so a test can wait
 * for one to be ready instead of guessing how long loading takes.
 */
export const READY_INTERSTITIALS_ATTRIBUTE = 'data-test-interstitials-ready';

/**
 * The count belongs to the instance but the attribute belongs to the document, so with several
 * SDKs on one page it holds the number written last.
 */
export class TestAdsSdk implements AdsSdk {
  readonly #document: Document;
  readonly #clock: Clock;
  readonly #behaviour: TestAdsBehaviour;
  #ready = 0;

  constructor(options: TestAdsOptions) {
    this.#document = options.document;
    this.#clock = options.clock;
    this.#behaviour = options.behaviour ?? DEFAULT_TEST_ADS_BEHAVIOUR;
  }

  /**
   * A hang takes precedence when both flags are set. The hanging promise never settles, so a
   * caller that must go on needs its own time limit.
   */
  initialize(): Promise<InitializationStatus> {
    const { initTimeout, initError } = this.#behaviour;
    if (initTimeout) return new Promise(() => {});
    if (initError) return Promise.reject(new Error('Test ads: initialisation error provoked'));
    return Promise.resolve({
      adapterStatuses: new Map([[TEST_ADAPTER, { state: 'ready', description: 'Test ads in the browser' }]]),
    });
  }

  createBanner(request: BannerRequest): BannerAd {
    return new TestBannerAd(request, this.#document, this.#clock, this.#behaviour);
  }

  /**
   * Returns at once; the result arrives through one of the two callbacks after the load delay. A
   * provoked failure creates no ad and leaves the ready count alone.
   */
  loadInterstitial(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.#clock.setTimeout(() => {
      if (this.#behaviour.interstitialLoadFailure) {
        callbacks.onFailedToLoad(NO_FILL);
        return;
      }
      // This flag belongs to one ad and lets `leaveReady` run repeatedly but count once. With two
      // ads ready, showing and then disposing one gives 1, not 0.
      let counted = true;
      const leaveReady = () => {
        if (!counted) return;
        counted = false;
        this.#countReady(-1);
      };
      const ad = new TestInterstitialAd(adUnitId, this.#document, this.#clock, this.#behaviour, leaveReady);
      // Counted before the callback, so an ad shown from inside `onLoaded` takes the count from 1
      // back to 0 instead of below zero.
      this.#countReady(1);
      callbacks.onLoaded(ad);
    }, this.#behaviour.loadDelayMs);
  }

  /**
   * Writes the full number rather than a change. The attribute is absent until an SDK first loads
   * an interstitial.
   */
  #countReady(change: number): void {
    this.#ready += change;
    this.#document.documentElement?.setAttribute(READY_INTERSTITIALS_ATTRIBUTE, String(this.#ready));
  }
}

export interface BrowserAdsOptions {
  /**
   * Whether the page settings `?testAds=…` apply: only in development and test builds, so a
   * published app cannot be talked into failing by its address.
   */
  readonly pageSettings: boolean;
  readonly clock: Clock;
  readonly search?: string;
  readonly log?: (line: string) => void;
}

/** The browser's ads SDK, with failures provoked by the page setting `?testAds=…` where allowed. */
export function createBrowserAdsSdk(options: BrowserAdsOptions): AdsSdk {
  // The page's own query string is read only when the caller passes none, and the optional access
  // copes with a host that has no `location`.
  const { pageSettings, search = globalThis.location?.search ?? '', log = console.warn } = options;
  const { behaviour, problems } = parseTestAdsBehaviour(pageSettings ? search : '');
  // Problems do not stop the SDK from being built: "initError,bogus" logs one line for "bogus" and
  // still makes initialisation fail.
  for (const problem of problems) log(`Test ads setting ignored: ${problem}`);
  return new TestAdsSdk({ document: globalThis.document, clock: options.clock, behaviour });
}

/**
 * Draws only when it has a view, is loaded and is not disposed. `load` and `mount` each try to
 * draw, so whichever finishes last succeeds.
 */
class TestBannerAd implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  responseInfo: ResponseInfo | null = null;
  readonly #onImpression: (ad: BannerAd) => void;
  #view: HTMLElement | null = null;
  #loaded = false;
  /**
   * Set at the first drawing and not reset, which limits the banner to one impression however
   * often it is mounted or loaded.
   */
  #impressed = false;
  #disposed = false;

  constructor(
    request: BannerRequest,
    private readonly document: Document,
    private readonly clock: Clock,
    private readonly behaviour: TestAdsBehaviour,
  ) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
    this.#onImpression = request.onImpression;
  }

  /**
   * Disposal is checked when the timer fires, because `dispose` does not cancel it. A provoked
   * failure makes no callback; the banner just stays empty with a null `responseInfo`.
   */
  load(): void {
    this.clock.setTimeout(() => {
      if (this.#disposed || this.behaviour.bannerLoadFailure) return;
      this.#loaded = true;
      this.responseInfo = TEST_RESPONSE;
      this.#render();
    }, this.behaviour.loadDelayMs);
  }

  /**
   * Moves the banner: the old view is removed first, so it appears in one place at a time. If the
   * ad has already loaded, it is drawn at once.
   */
  mount(container: HTMLElement): void {
    if (this.#disposed) return;
    this.#view?.remove();
    // The banner owns this wrapper, so removing it leaves the container's other children alone.
    const view = this.document.createElement('div');
    container.append(view);
    this.#view = view;
    this.#render();
  }

  dispose(): void {
    this.#disposed = true;
    this.#view?.remove();
    this.#view = null;
  }

  #render(): void {
    const view = this.#view;
    if (!view || !this.#loaded || this.#disposed) return;
    // Replaces the content, so a repeated load does not stack a second banner in the view.
    view.replaceChildren(bannerContent(this.document, this.size));
    if (this.#impressed) return;
    // Set before the timer fires, so another drawing in between cannot schedule a second report.
    // Disposal before then drops the impression altogether.
    this.#impressed = true;
    // Like the SDK, the impression is reported once the ad has been drawn, not synchronously.
    this.clock.setTimeout(() => {
      if (!this.#disposed) this.#onImpression(this);
    }, 0);
  }

  toString(): string {
    return `BannerAd(${this.adUnitId}, ${this.size.width}x${this.size.height})`;
  }
}

/**
 * Good for one show. Showing again, or after disposal, ends in the failed-to-show callback rather
 * than an exception.
 */
class TestInterstitialAd implements InterstitialAd {
  readonly responseInfo = TEST_RESPONSE;
  #callbacks: InterstitialShowCallbacks | null = null;
  #dialog: HTMLDialogElement | null = null;
  /**
   * Stays true after a provoked show failure too, so that ad cannot be retried.
   */
  #shown = false;
  #disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly document: Document,
    private readonly clock: Clock,
    private readonly behaviour: TestAdsBehaviour,
    /** Called once, when this ad is shown or disposed: it no longer waits to be shown. */
    private readonly leaveReady: () => void = () => {},
  ) {}

  /**
   * Replaces earlier callbacks. They are looked up when an event fires, so setting them right
   * after `show()` still catches that show's result.
   */
  setShowCallbacks(callbacks: InterstitialShowCallbacks): void {
    this.#callbacks = callbacks;
  }

  show(): void {
    // Comes before the checks because an ad that fails to show no longer waits either.
    this.leaveReady();
    if (this.#disposed || this.#shown) {
      // Reported from a timer, so the caller's `show()` returns before its failure handler runs.
      this.clock.setTimeout(() => this.#callbacks?.onFailedToShow(this, SHOW_FAILED), 0);
      return;
    }
    this.#shown = true;
    if (this.behaviour.showFailure) {
      this.clock.setTimeout(() => this.#callbacks?.onFailedToShow(this, SHOW_FAILED), 0);
      return;
    }
    const dialog = interstitialDialog(this.document);
    this.#dialog = dialog;
    // Shared by the close listener and the impression timer: an ad closed before that timer fires
    // reports its dismissal but no impression.
    let dismissed = false;
    // Escape (the device's back button) closes it as the close button does.
    dialog.addEventListener('close', () => {
      if (dismissed) return;
      dismissed = true;
      dialog.remove();
      this.#callbacks?.onDismissed(this);
    });
    // The dialog must be in the document first, since `showModal` throws on a detached one.
    this.document.body.append(dialog);
    dialog.showModal();
    this.clock.setTimeout(() => {
      if (!dismissed) this.#callbacks?.onImpression(this);
    }, 0);
  }

  /**
   * Takes the same path as the close button, so the close listener reports the dismissal. Does
   * nothing when no dialog is open.
   */
  backPressed(): void {
    if (this.#dialog?.open) this.#dialog.close();
  }

  /**
   * Can be called repeatedly and at any stage. If the dialog was closed but its close event is
   * still pending, the callbacks are kept and that dismissal is still reported.
   */
  dispose(): void {
    this.leaveReady();
    this.#disposed = true;
    const dialog = this.#dialog;
    this.#dialog = null;
    if (dialog?.open) {
      // Disposing a showing ad removes it without a dismissal of its own.
      this.#callbacks = null;
      // The callbacks must be cleared before this call, because the close listener would otherwise
      // report a dismissal. Clearing them also silences a pending impression.
      dialog.close();
    }
    dialog?.remove();
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

/**
 * The tag name decides the returned element type, so "dialog" gives an element with `showModal`.
 * Styles use camelCase property names, and text is set as plain text, not markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (text !== undefined) node.textContent = text;
  return node;
}

function testAdBadge(document: Document): HTMLElement {
  return element(
    document,
    'span',
    {
      background: '#1a73e8',
      color: '#fff',
      font: '600 11px/16px system-ui, sans-serif',
      padding: '0 6px',
      borderRadius: '3px',
      flex: 'none',
    },
    'Test Ad',
  );
}

/**
 * With border-box sizing the padding and border fall inside the requested size: a 320 × 50 request
 * stays 320 wide, where content-box would give 320 + 24 + 2 = 346.
 */
function bannerContent(document: Document, size: AdSize): HTMLElement {
  const banner = element(document, 'div', {
    boxSizing: 'border-box',
    width: `${size.width}px`,
    height: `${size.height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '0 12px',
    background: '#f1f3f4',
    color: '#202124',
    border: '1px solid #9aa0a6',
    font: '14px/1.2 system-ui, sans-serif',
    overflow: 'hidden',
  });
  banner.setAttribute('role', 'complementary');
  banner.setAttribute('aria-label', 'Test banner ad');
  // Becomes the attribute `data-test-ad="banner"`, by which tests find a drawn banner.
  banner.dataset.testAd = 'banner';
  banner.append(
    testAdBadge(document),
    element(document, 'span', {}, `Test banner ${size.width} × ${size.height}`),
  );
  return banner;
}

/**
 * Builds the dialog without opening it or knowing the ad's callbacks; `show()` attaches the
 * listener and opens it. The size and margin styles override the browser's default dialog box,
 * which would not fill the screen.
 */
function interstitialDialog(document: Document): HTMLDialogElement {
  const dialog = element(document, 'dialog', {
    boxSizing: 'border-box',
    width: '100vw',
    height: '100dvh',
    maxWidth: 'none',
    maxHeight: 'none',
    margin: '0',
    padding: '0',
    border: '0',
    background: '#202124',
    color: '#fff',
    font: '16px/1.4 system-ui, sans-serif',
  });
  // Must match the id given to the title below, or the dialog loses its accessible name.
  dialog.setAttribute('aria-labelledby', 'test-interstitial-title');
  dialog.dataset.testAd = 'interstitial';

  const bar = element(document, 'div', {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 'max(8px, env(safe-area-inset-top)) 8px 8px 16px',
  });
  const close = element(
    document,
    'button',
    {
      width: '48px',
      height: '48px',
      border: '0',
      borderRadius: '50%',
      background: 'rgba(255,255,255,0.16)',
      color: '#fff',
      font: '24px/1 system-ui, sans-serif',
      cursor: 'pointer',
    },
    '✕',
  );
  close.type = 'button';
  // Gives the button a spoken name in place of the "✕" sign; tests also find it by this label.
  close.setAttribute('aria-label', 'Close ad');
  // Only closes the dialog. The resulting close event drives removal and the dismissal callback,
  // just as for Escape.
  close.addEventListener('click', () => dialog.close());
  bar.append(testAdBadge(document), close);

  // The 80px leaves room for the bar: its 48px button, 8px bottom padding and a top padding of at
  // least 8px make 64px, so a top inset of up to 24px still fits.
  const body = element(document, 'div', {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    gap: '12px',
    padding: '24px',
    height: 'calc(100% - 80px)',
    boxSizing: 'border-box',
  });
  const title = element(document, 'h2', { margin: '0', font: '600 24px/1.3 system-ui, sans-serif' });
  title.id = 'test-interstitial-title';
  title.textContent = 'Test interstitial ad';
  body.append(title, element(document, 'p', { margin: '0', color: '#bdc1c6' }, 'Close the ad to continue.'));
  dialog.append(bar, body);
  return dialog;
}
