import AxeBuilder from '@axe-core/playwright';
import { appUrl } from './support/apps.ts';
import { incompleteContrastFailures } from './support/contrast.ts';
import {
  backButton,
  nextButton,
  pauseButton,
  playButton,
  playerScreen,
  playerStatus,
  tile,
  topScreen,
  trackTitle,
} from './support/locators.ts';
import { captureMediaActions, openPlayer, pause, play, pressMediaAction } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import {
  expect,
  openApp,
  type Page,
  PHONE,
  PREFERENCES_PREFIX,
  skipFirstStartDialogs,
  test,
} from './support/test.ts';

// The two opt-in settings on a phone, with taps: the "optins" test project turns on
// resumePlayback for its player "Small Room" (Pebble 45 s, Lantern 16 s, Thistle 8 s) and the
// dashboard's nowPlayingBar; the demo, which names neither, shows that off changes nothing.

test.use(PHONE);

const PLAYER = '/audioplayer_1700000100_bbbbbbbbbb';
const RESUME_KEY = `${PREFERENCES_PREFIX}resumePlayback:${PLAYER}`;
const LANTERN = 'file_1700000100001.mp3';

test.beforeEach(async ({ page }) => {
  await skipFirstStartDialogs(page);
  await captureMediaActions(page);
});

const audio = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLAudioElement>('#playback-engine');
    return { time: element?.currentTime ?? 0, paused: element?.paused ?? true, src: element?.src ?? '' };
  });
/** Every stored key and its text, for what the app keeps. */
const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);
const storedPlace = async (page: Page) => {
  const text = (await storage(page))[RESUME_KEY];
  return text === undefined
    ? null
    : (JSON.parse(JSON.parse(text) as string) as { itemId: string; position: number });
};

/**
 * No axe violation in the part these settings add (contrast over pictures measured from the
 * pixels), once animations are done. The rest of the test project's screens is its own theme's.
 */
async function expectAccessible(page: Page, part: string, what: string): Promise<void> {
  await animationsSettled(page);
  const results = await new AxeBuilder({ page }).include(part).analyze();
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
  );
  found.push(...(await incompleteContrastFailures(page, results)));
  expect(found, `axe violations on ${what}`).toEqual([]);
}

test('resume: play, seek, reload, reopen the player, one tap continues at the kept item and place', async ({
  page,
}, testInfo) => {
  await page.goto(appUrl('optins'));
  let player = await openPlayer(page, 'Small Room');
  await expect(player.getByTestId('resume-chip')).toBeHidden();
  await play(player);
  await nextButton(player).tap();
  await expect(trackTitle(player)).toHaveText('Lantern');
  await expect.poll(async () => (await audio(page)).src).toContain(LANTERN);
  await expect(playerStatus(player)).toContainText('active · playing · ready');
  // The lock screen's scrubber, then Pause on the screen. 10 s into the 16 s track: further than
  // playback alone gets within the wait, so a dropped seek fails here.
  await pressMediaAction(page, 'seekto', { seekTime: 10 });
  await expect.poll(async () => (await audio(page)).time, { timeout: 3_000 }).toBeGreaterThanOrEqual(10);
  await pauseButton(player).tap();
  await expect
    .poll(() => storedPlace(page))
    .toMatchObject({ itemId: expect.stringContaining(LANTERN), position: expect.any(Number) });
  await expect.poll(async () => (await storedPlace(page))?.position ?? 0).toBeGreaterThanOrEqual(10_000);
  const kept = (await storedPlace(page))!.position;
  expect(kept).toBeLessThan(12_000);

  await page.reload();
  player = await openPlayer(page, 'Small Room');
  const chip = player.getByRole('button', { name: /^Continue Lantern at 00:1[01]$/ });
  await expect(chip).toBeVisible();
  await expect(playButton(player)).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('resume-offer.png') });
  await expectAccessible(page, '[data-testid="resume-chip"]', 'the offer to continue');

  await chip.tap();
  await expect(pauseButton(player)).toBeVisible();
  await expect(trackTitle(player)).toHaveText('Lantern');
  await expect(chip).toBeHidden();
  // Pause shows the wish to play; the element gets there once it has sought to the kept place.
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  const now = await audio(page);
  expect(now.src).toContain(LANTERN);
  expect(now.time).toBeGreaterThanOrEqual(kept / 1000 - 0.5);
  expect(now.time).toBeLessThan(kept / 1000 + 3);
  await expect(player.getByTestId('elapsed')).toHaveText(/^00:1\d$/);
  await animationsSettled(page);
  await page.screenshot({ path: testInfo.outputPath('resume-continued.png') });
});

test('resume: a kept item the description no longer has, or damaged data, is forgotten quietly', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  for (const text of [
    JSON.stringify({ v: 1, itemId: 'asset:///downloaded_assets/gone/file_1.mp3', position: 5000 }),
    '{"v":1,"itemId":',
  ]) {
    await page.goto(appUrl('optins'));
    await page.evaluate(({ key, text }) => localStorage.setItem(key, JSON.stringify(text)), {
      key: RESUME_KEY,
      text,
    });
    await page.reload();
    const player = await openPlayer(page, 'Small Room');
    await expect.poll(async () => (await storage(page))[RESUME_KEY]).toBeUndefined();
    await expect(player.getByTestId('resume-chip')).toBeHidden();
    await expect(trackTitle(player)).toHaveText('Pebble');
  }
  expect(errors).toEqual([]);
});

test('now-playing bar: shows the playing track above the banner, follows the system controls, opens its player', async ({
  page,
}, testInfo) => {
  await page.goto(appUrl('optins'));
  const player = await openPlayer(page, 'Small Room');
  await play(player);
  await backButton(topScreen(page)).tap();

  const bar = topScreen(page).getByRole('region', { name: 'Now playing' });
  await expect(bar).toBeVisible();
  await expect(bar.getByTestId('now-playing-title')).toHaveText('Pebble');
  await expect(bar.getByTestId('now-playing-artwork')).toBeVisible();
  await expect(pauseButton(bar)).toBeVisible();

  // Above the banner, and the tiles' scroll area ends above the bar: its last row stays clear.
  const banner = topScreen(page).locator('[data-banner-area="banner"]');
  await expect(banner).toBeVisible();
  const barBox = (await bar.boundingBox())!;
  expect(barBox.y + barBox.height).toBeLessThanOrEqual((await banner.boundingBox())!.y + 1);
  const lastTile = topScreen(page).getByRole('button', { name: 'Support', exact: true });
  await lastTile.scrollIntoViewIfNeeded();
  await animationsSettled(page);
  const tileBox = (await lastTile.boundingBox())!;
  expect(tileBox.y + tileBox.height).toBeLessThanOrEqual(barBox.y + 1);
  await page.screenshot({ path: testInfo.outputPath('now-playing-bar.png') });
  await expectAccessible(page, '[data-testid="now-playing-bar"]', 'the now-playing bar');

  await pause(bar);
  await expect.poll(async () => (await audio(page)).paused).toBe(true);

  // The lock screen's Play: the bar follows.
  await pressMediaAction(page, 'play');
  await expect(pauseButton(bar)).toBeVisible();
  await expect.poll(async () => (await audio(page)).paused).toBe(false);
  await pressMediaAction(page, 'nexttrack');
  await expect(bar.getByTestId('now-playing-title')).toHaveText('Lantern');

  await bar.getByRole('button', { name: /^Lantern, Small Room/ }).tap();
  const reopened = playerScreen(page);
  await expect(reopened).toBeVisible();
  await expect(trackTitle(reopened)).toHaveText('Lantern');
  await expect(pauseButton(reopened)).toBeVisible();
});

test('with both settings left out (the demo), nothing new is stored and no bar shows', async ({ page }) => {
  await openApp(page);
  const player = await openPlayer(page, 'Morning Piano');
  await play(player);
  await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(1);
  await pauseButton(player).tap();
  await backButton(topScreen(page)).tap();
  await expect(tile(page, 'Morning Piano')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Now playing' })).toHaveCount(0);
  await openPlayer(page, 'Morning Piano');
  await expect(page.getByTestId('resume-chip')).toHaveCount(0);
  // Only what the designed app keeps: the consent answer, the launch notice, the rate prompt.
  const designed = /^(consentForm\.answer|CapacitorStorage\.(launchNoticeShown|rateApp_\w+))$/;
  expect(Object.keys(await storage(page)).filter((key) => !designed.test(key))).toEqual([]);
});
