// Every control of the player within a finger's reach at every phone size and orientation: a
// finger at the control's centre lands on it, at once or after one swipe of the screen. The
// screens are photographed at each size (portrait and landscape) for a person to look at.
import { centreOf, fingerDrag, reachable, scrollSettled } from './support/fingers.ts';
import { artworkImage, playButton, topScreen, trackTitle } from './support/locators.ts';
import { expectPlaying, openPlayer } from './support/pages.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, type Locator, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

const VIEWPORTS = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone', width: 360, height: 640 },
  { name: 'tall phone', width: 390, height: 844 },
  { name: 'tall phone, landscape', width: 844, height: 390 },
  { name: 'phone, landscape', width: 740, height: 360 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'tablet, landscape', width: 1180, height: 820 },
] as const;

/** The controls of the screen on top a finger could aim at: visible, enabled, not under a closed panel. */
async function controlsOf(page: Page): Promise<string[]> {
  return topScreen(page).evaluate((screen) =>
    [...screen.querySelectorAll<HTMLElement>('button, [role="button"], input')]
      .filter((element) => {
        if (element.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
        if ((element as HTMLButtonElement).disabled) return false;
        const style = getComputedStyle(element);
        return style.visibility !== 'hidden' && element.getClientRects().length > 0;
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '')
      .filter((name) => name !== ''),
  );
}

const control = (page: Page, name: string): Locator =>
  topScreen(page)
    .locator('button, [role="button"], input')
    .filter({ visible: true })
    .and(page.getByLabel(name, { exact: true }).or(page.getByRole('button', { name, exact: true })))
    .first();

/** Puts whatever scrolls back at its start, the way a listener would: swipes down on the body. */
async function swipeBackToTop(page: Page, body: Locator): Promise<void> {
  const box = await body.boundingBox();
  if (!box) return;
  const x = box.x + box.width / 2;
  const top = Math.max(box.y, 0) + 10;
  await fingerDrag(page, { x, y: top }, { x, y: top + box.height * 0.8 }, 10);
  await scrollSettled(page);
}

for (const viewport of VIEWPORTS) {
  test.describe(`${viewport.name}, ${viewport.width} × ${viewport.height}`, () => {
    test.use({
      isMobile: true,
      hasTouch: true,
      viewport: { width: viewport.width, height: viewport.height },
    });
    test.beforeEach(({ page }) => skipFirstStartDialogs(page));

    test('every control of the player is within a finger’s reach, and the artwork shows', async ({
      page,
    }, testInfo) => {
      await openApp(page);
      const player = await openPlayer(page, 'Morning Piano');
      // A finger swipe starts on the title: a part of the player that scrolls and takes no tap.
      const surface = trackTitle(player);
      expect(await reachable(page, playButton(player), surface)).toBe(true);
      const at = await centreOf(playButton(player));
      if (!at) throw new Error('no Play button');
      await page.touchscreen.tap(at.x, at.y);
      await expectPlaying(player);
      // With every control enabled now, each one in turn, from the screen as a listener leaves it.
      const names = await controlsOf(page);
      expect(names).toEqual(
        expect.arrayContaining(['Back', 'Repeat', 'Pause', 'Next', 'Track list', 'Seek']),
      );
      expect(names).toEqual(expect.arrayContaining(['Change playback speed', 'Sleep timer']));
      const unreachable: string[] = [];
      for (const name of names) {
        await swipeBackToTop(page, player);
        if (!(await reachable(page, control(page, name), surface))) unreachable.push(name);
      }
      expect(unreachable).toEqual([]);

      // The picture keeps a size of its own beside or above the controls.
      await swipeBackToTop(page, player);
      const picture = artworkImage(player);
      await expect(picture).toBeVisible();
      const box = await picture.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(80);
      await animationsSettled(page);
      await page.screenshot({ path: testInfo.outputPath(`player-${viewport.width}x${viewport.height}.png`) });

      // The open list: its rows and the toggle that closes it are in reach too.
      const toggle = control(page, 'Track list');
      expect(await reachable(page, toggle, surface)).toBe(true);
      const point = await centreOf(toggle);
      if (!point) throw new Error('no list toggle');
      await page.touchscreen.tap(point.x, point.y);
      await expect(player.getByTestId('track-list-panel')).toHaveAttribute('data-status', 'completed');
      const row = player.getByRole('button', { name: /^Dewdrops - / });
      expect(await reachable(page, row, player.getByTestId('track-list-panel'))).toBe(true);
      expect(await reachable(page, toggle, surface)).toBe(true);
      await animationsSettled(page);
      await page.screenshot({ path: testInfo.outputPath(`list-${viewport.width}x${viewport.height}.png`) });
    });
  });
}
