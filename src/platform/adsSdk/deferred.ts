import { loadOnce } from '../../lib/loadOnce.ts';
import type { AdsSdk, BannerAd, BannerRequest, ResponseInfo } from './index.ts';

/**
 * An SDK whose code loads when it is first started (`initialize`), not with the first chunk.
 * Start-up waits for that start anyway; the managers create ads only after it, so the code is in
 * hand by then. A banner asked for earlier is a stand-in that passes its calls on once it is.
 */
export function deferredAdsSdk(load: () => Promise<AdsSdk>): AdsSdk {
  const code = loadOnce(load);
  const ready = () => code.get();
  return {
    async initialize() {
      return (await ready()).initialize();
    },
    createBanner(request) {
      const sdk = code.value;
      return sdk ? sdk.createBanner(request) : new PendingBanner(request, ready());
    },
    loadInterstitial(adUnitId, callbacks) {
      const sdk = code.value;
      if (sdk) sdk.loadInterstitial(adUnitId, callbacks);
      else
        ready().then(
          (loaded) => loaded.loadInterstitial(adUnitId, callbacks),
          (error: unknown) => callbacks.onFailedToLoad({ code: 0, message: `Ads SDK not loaded: ${error}` }),
        );
    },
  };
}

class PendingBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: BannerRequest['size'];
  #real: BannerAd | null = null;
  #calls: Array<(ad: BannerAd) => void> = [];
  #disposed = false;
  #failed = false;

  constructor(request: BannerRequest, sdk: Promise<AdsSdk>) {
    this.adUnitId = request.adUnitId;
    this.size = request.size;
    sdk.then(
      (loaded) => {
        if (this.#disposed) return;
        const real = loaded.createBanner({ ...request, onImpression: () => request.onImpression(this) });
        this.#real = real;
        for (const call of this.#calls) call(real);
        this.#calls = [];
      },
      // Code that could not be fetched (offline before it was cached) is a banner that got no ad,
      // as an interstitial's failed load is: the area stays empty and the next screen's banner
      // asks for the code again.
      () => {
        this.#failed = true;
        this.#calls = [];
      },
    );
  }

  get responseInfo(): ResponseInfo | null {
    return this.#real?.responseInfo ?? null;
  }

  #pass(call: (ad: BannerAd) => void): void {
    if (this.#real) call(this.#real);
    else if (!this.#failed) this.#calls.push(call);
  }

  load(): void {
    this.#pass((ad) => ad.load());
  }

  mount(container: HTMLElement): void {
    this.#pass((ad) => ad.mount(container));
  }

  dispose(): void {
    this.#disposed = true;
    this.#calls = [];
    this.#real?.dispose();
  }

  toString(): string {
    return this.#real?.toString() ?? `BannerAd(${this.adUnitId})`;
  }
}
