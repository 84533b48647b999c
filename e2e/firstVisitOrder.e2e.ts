// What a first visit fetches, in what order: over a slow link every request shares the line, so
// what a first tap on a tile needs comes first. The order is the app's own (each step waits for
// the one before it), so it is read from the page's own records, not timed.
import { appUrl } from './support/apps.ts';
import { waitForServiceWorker } from './support/serviceWorker.ts';
import { expect, type Page, test } from './support/test.ts';

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'allow',
});

/** Records, on the page clock, when the service worker was asked to register. */
async function watchRegistration(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      (globalThis as unknown as { __registeredAt: number }).__registeredAt = performance.now();
      return register.apply(this, args);
    };
  });
}

interface Fetched {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** The scripts the page fetched, by the start of their file name (`PlayerActivityScreen-`). */
function scripts(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => {
        const entry = e as PerformanceResourceTiming;
        return { name: entry.name.split('/').pop() ?? '', start: entry.startTime, end: entry.responseEnd };
      }),
  );
}

const named = (all: readonly Fetched[], prefix: string): Fetched => {
  const found = all.filter((f) => f.name.startsWith(prefix));
  if (found.length !== 1)
    throw new Error(`${found.length} scripts named ${prefix}…: ${all.map((f) => f.name).join(', ')}`);
  return found[0] as Fetched;
};

test('a first visit fetches the player screen first, then what the first screen keeps for later, then registers the worker', async ({
  page,
}) => {
  await watchRegistration(page);
  // The player screen's code held until the live screen is up, as a slow link would: what the
  // first screen mounts must still wait for it.
  let release: () => void = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(/\/PlayerActivityScreen-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`);
  // The live tile, not the picture's (the first start's dialogs may cover it: read in the page).
  await page.waitForFunction(() =>
    [...document.querySelectorAll('button:not([data-first-screen-picture] *)')].some((button) =>
      button.textContent?.includes('Morning Piano'),
    ),
  );
  release();
  await waitForServiceWorker(page);
  const registeredAt = await page.evaluate(
    () => (globalThis as unknown as { __registeredAt: number }).__registeredAt,
  );
  const all = await scripts(page);

  const player = named(all, 'PlayerActivityScreen-');
  // Mounted with the first screen, used only when someone searches or an update comes; the
  // drawer's code comes in the same turn.
  for (const later of ['SearchBar-', 'SearchResultsView-', 'UpdateOfferSnackbar-', 'AppDrawer-']) {
    expect(named(all, later).start, later).toBeGreaterThanOrEqual(player.end);
  }
  expect(registeredAt).toBeGreaterThanOrEqual(player.end);
  expect(registeredAt).toBeGreaterThanOrEqual(named(all, 'SearchBar-').end);
});
