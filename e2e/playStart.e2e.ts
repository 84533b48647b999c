// The moment between the tap on Play and the handler taking the list over: the tap starts the
// element itself, so the sound comes first. From that tap on the button offers Pause, and a
// Pause, a skip or a pick in that moment acts on the list that is starting.
import { pauseButton, playButton, playerStatus, trackTitle } from './support/locators.ts';
import { expectPlaying, openPlayer } from './support/pages.ts';
import { demoTracks } from './support/stress.ts';
import { expect, type Locator, openApp, type Page, skipFirstStartDialogs, test } from './support/test.ts';

const MORNING_PIANO = 'Morning Piano';
const TRACKS = demoTracks('audioplayer_1589462101');
/** The file name of track `index` of the first player, as the element's source ends. */
const fileOf = (index: number) => TRACKS[index]?.location.trim().split('/').at(-1) ?? '?';

test.use({ isMobile: true, hasTouch: true, viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => skipFirstStartDialogs(page));

interface Frame {
  readonly time: number;
  readonly paused: boolean;
  readonly label: string | null;
}

/** Every animation frame from now on: what the element does and what the button offers. */
async function recordFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    const record = () => {
      const audio = document.querySelector<HTMLAudioElement>('#playback-engine');
      const top = document.querySelector('[data-route]:not([aria-hidden])');
      const button = top?.querySelector('[data-testid="play-ring"] ~ button');
      frames.push({
        time: audio?.currentTime ?? 0,
        paused: audio?.paused ?? true,
        label: button?.getAttribute('aria-label') ?? null,
      });
      requestAnimationFrame(record);
    };
    requestAnimationFrame(record);
  });
  return () => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames.slice());
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLAudioElement>('#playback-engine');
    return { src: element?.src ?? '', paused: element?.paused ?? true, time: element?.currentTime ?? 0 };
  });

async function playerOpen(page: Page): Promise<Locator> {
  await openApp(page);
  return openPlayer(page, MORNING_PIANO);
}

test('from the tap on, every frame in which the music plays shows Pause', async ({ page }) => {
  const player = await playerOpen(page);
  const frames = await recordFrames(page);
  await playButton(player).tap();
  await expectPlaying(player);
  const seen = await frames();
  const sounding = seen.filter((frame) => !frame.paused && frame.time > 0);
  expect(sounding.length).toBeGreaterThan(0);
  expect(sounding.filter((frame) => frame.label !== 'Pause')).toEqual([]);
});

test.describe('a press while the list is starting acts on it', () => {
  const cases: ReadonlyArray<{
    case: string;
    press: (player: Locator) => Promise<void>;
    index: number;
    playing: boolean;
  }> = [
    {
      case: 'Pause at once',
      press: (player) => pauseButton(player).tap(),
      index: 0,
      playing: false,
    },
    {
      case: 'Next at once',
      press: (player) => player.getByRole('button', { name: 'Next', exact: true }).tap(),
      index: 1,
      playing: true,
    },
  ];
  for (const { case: name, press, index, playing } of cases) {
    test(name, async ({ page }) => {
      const title = TRACKS[index]?.title ?? '?';
      const player = await playerOpen(page);
      await playButton(player).tap();
      // No wait for the handler: the press follows the tap as a finger's would.
      await press(player);
      await expect(trackTitle(player)).toHaveText(title);
      if (playing) {
        await expectPlaying(player);
        await expect.poll(async () => (await audio(page)).time).toBeGreaterThan(1);
      } else {
        await expect(playButton(player)).toBeVisible();
        await expect(playerStatus(player)).toHaveText(/^active · paused · ready /);
        expect((await audio(page)).paused).toBe(true);
      }
      // The handler has the list where the press put it, and the element plays that item.
      await expect(trackTitle(player)).toHaveText(title);
      await expect(playerStatus(player)).toContainText(`index ${index} `);
      expect((await audio(page)).src.endsWith(fileOf(index))).toBe(true);
    });
  }
});
