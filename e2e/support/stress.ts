// Shared by the stress tests (bad input, accessibility, monkey): loopback answers for the hosts
// the built app talks to, a watch on what the page reports, and the check that the app is still
// usable after a fault.
import { interstitial, stackedScreens, visibleButton } from './locators.ts';
import { closeInterstitial } from './pages.ts';
import { demoDescriptionText, runStreamOrigin } from './streamOrigin.ts';
import { expect, type Page } from './test.ts';

const DEMO = JSON.parse(demoDescriptionText()) as {
  crashReport: { dsn: string };
  activityNodes: Array<{
    config: {
      route: string;
      title: string;
      trackList?: { tracks: Array<{ title: string; location: string }> };
    };
  }>;
};

/** The demo's players: route, title and tracks as the description lists them. */
export function demoPlayers(): Array<{
  route: string;
  title: string;
  tracks: Array<{ title: string; location: string }>;
}> {
  return DEMO.activityNodes.flatMap(({ config }) =>
    config.trackList ? [{ route: config.route, title: config.title, tracks: config.trackList.tracks }] : [],
  );
}

export const OFFLINE_PLAYER = 'Morning Piano';
export const ONLINE_PLAYER = 'Night Drive';
export const STREAM_ORIGIN = runStreamOrigin();
export const TRACK_ERROR = 'An error has occurred while trying to play audio tack';

/** The demo's tracks of the player whose route contains `routePart`. */
export function demoTracks(routePart: string): Array<{ title: string; location: string }> {
  const node = DEMO.activityNodes.find((n) => n.config.route.includes(routePart));
  return node?.config.trackList?.tracks ?? [];
}

/**
 * Answers the crash-report ingest of the demo's DSN in the test ("ok"), or refuses it ("down").
 * Nothing listens at the DSN's loopback port, so without this a sampled report shows up as a
 * refused connection in the console.
 */
export async function answerCrashReports(page: Page, mode: 'ok' | 'down' = 'ok'): Promise<string[]> {
  const received: string[] = [];
  await page.route(`${new URL(DEMO.crashReport.dsn).origin}/**`, async (route) => {
    received.push(route.request().url());
    if (mode === 'down') return route.abort('connectionrefused');
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
      body: '{}',
    });
  });
  return received;
}

export interface PageWatch {
  readonly pageErrors: string[];
  readonly consoleErrors: string[];
}

/** Collects uncaught errors and console errors of the page from now on. */
export function watchPage(page: Page): PageWatch {
  const watch: PageWatch = { pageErrors: [], consoleErrors: [] };
  page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') watch.consoleErrors.push(message.text());
  });
  return watch;
}

/** The one playback element of the app (the engine plays through it). */
export const audioState = (page: Page) =>
  page.evaluate(() => {
    const all = [...document.querySelectorAll<HTMLMediaElement>('audio, video')];
    const engine = document.querySelector<HTMLAudioElement>('#playback-engine');
    return {
      elements: all.length,
      sounding: all.filter((element) => !element.paused && !element.ended).length,
      paused: engine ? engine.paused : true,
      currentTime: engine?.currentTime ?? 0,
      src: engine?.currentSrc ?? '',
    };
  });

/** Opens a player from the dashboard, closing an interstitial if one comes first. */
export async function openPlayerClosingAnyAd(page: Page, title: string): Promise<void> {
  await visibleButton(page, title).first().click();
  const heading = page.getByRole('heading', { name: title }).filter({ visible: true });
  await expect(heading.or(interstitial(page)).first()).toBeVisible();
  await closeInterstitial(page);
  await expect(heading.first()).toBeVisible();
}

/** Goes back, one screen at a time, until the dashboard is on top. */
export async function backToDashboard(page: Page): Promise<void> {
  const pages = stackedScreens(page);
  for (let depth = await pages.count(); depth > 1; depth--) {
    const back = visibleButton(page, 'Back');
    if (await back.count()) await back.first().click();
    else await page.goBack();
    // The next look only once this back has landed: a second press on a page that is leaving
    // would pop one screen too many.
    await expect(pages).toHaveCount(depth - 1);
  }
  await expect(visibleButton(page, OFFLINE_PLAYER).first()).toBeVisible();
}

/** The user can still open the offline player, play and pause: the app survived the fault. */
export async function expectUsable(page: Page): Promise<void> {
  await backToDashboard(page);
  await openPlayerClosingAnyAd(page, OFFLINE_PLAYER);
  // The row may have left this player playing.
  await expect(visibleButton(page, 'Play').or(visibleButton(page, 'Pause')).first()).toBeVisible();
  if (await visibleButton(page, 'Pause').count()) await visibleButton(page, 'Pause').first().click();
  await visibleButton(page, 'Play').first().click();
  await expect(visibleButton(page, 'Pause').first()).toBeVisible();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0);
  await visibleButton(page, 'Pause').first().click();
  await expect(visibleButton(page, 'Play').first()).toBeVisible();
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
}
