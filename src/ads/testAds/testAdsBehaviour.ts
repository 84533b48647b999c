/**
 * How the browser's test ads behave. A development or test run provokes failures with the page
 * setting `?testAds=<flag>,<flag>` (see `parseTestAdsBehaviour`); normal runs fill every request.
 */
export interface TestAdsBehaviour {
  /** `initialize` never answers (the SDK hangs). */
  readonly initTimeout: boolean;
  /** `initialize` rejects. */
  readonly initError: boolean;
  readonly bannerLoadFailure: boolean;
  readonly interstitialLoadFailure: boolean;
  /** A loaded interstitial fails when asked to show. */
  readonly showFailure: boolean;
  /** Time a test ad takes to "arrive" after it is requested. */
  readonly loadDelayMs: number;
}

export const DEFAULT_TEST_ADS_BEHAVIOUR: TestAdsBehaviour = Object.freeze({
  initTimeout: false,
  initError: false,
  bannerLoadFailure: false,
  interstitialLoadFailure: false,
  showFailure: false,
  loadDelayMs: 150,
});

const FLAGS = {
  initTimeout: { initTimeout: true },
  initError: { initError: true },
  bannerLoadFailure: { bannerLoadFailure: true },
  interstitialLoadFailure: { interstitialLoadFailure: true },
  loadFailure: { bannerLoadFailure: true, interstitialLoadFailure: true },
  showFailure: { showFailure: true },
} satisfies Record<string, Partial<TestAdsBehaviour>>;

export type TestAdsFlag = keyof typeof FLAGS;

/**
 * Reads `testAds` (comma-separated flags) and `testAdsDelay` (milliseconds) from a query string.
 * Unknown flags and bad numbers are reported in `problems` and otherwise ignored.
 */
export function parseTestAdsBehaviour(search: string): { behaviour: TestAdsBehaviour; problems: string[] } {
  const params = new URLSearchParams(search);
  const problems: string[] = [];
  let behaviour: TestAdsBehaviour = DEFAULT_TEST_ADS_BEHAVIOUR;
  for (const raw of (params.get('testAds') ?? '').split(',')) {
    const flag = raw.trim();
    if (!flag) continue;
    if (Object.hasOwn(FLAGS, flag)) behaviour = { ...behaviour, ...FLAGS[flag as TestAdsFlag] };
    else problems.push(`unknown testAds flag "${flag}"`);
  }
  const delay = params.get('testAdsDelay');
  if (delay !== null) {
    const ms = Number(delay);
    if (Number.isInteger(ms) && ms >= 0) behaviour = { ...behaviour, loadDelayMs: ms };
    else problems.push(`testAdsDelay must be a whole number of milliseconds, not "${delay}"`);
  }
  return { behaviour: Object.freeze(behaviour), problems };
}
