// The seek bar under real input on a phone: a finger's tap and drag, a mouse's click and drag, and
// the keys, each ending where the user aimed. A finger on a range input fires "lostpointercapture"
// before its "change", and a tap fires no "change" at all: a bar that waited for "change" (and put
// its thumb back on release) left playback where it was.

import { fingerDown } from './support/fingers.ts';
import { playerStatus, seekBar, topScreen, trackTitle, visibleButton } from './support/locators.ts';
import { expectPlaying } from './support/pages.ts';
import { audioState, OFFLINE_PLAYER } from './support/stress.ts';
import {
  expect,
  openApp,
  type Page,
  PHONE,
  type Route,
  skipFirstStartDialogs,
  test,
} from './support/test.ts';

test.use(PHONE);
test.beforeEach(({ page }) => skipFirstStartDialogs(page));

interface Bar {
  /** The screen x of the thumb's centre at a fraction of the track. */
  x(fraction: number): number;
  y: number;
  /** The track's duration in seconds. */
  duration: number;
}

/** Opens the offline player, plays its first track (45 s) past a second, pauses, and measures the bar. */
async function pausedNearStart(page: Page): Promise<Bar> {
  await openApp(page);
  await visibleButton(page, OFFLINE_PLAYER).first().tap();
  await visibleButton(page, 'Play').first().tap();
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(1);
  await visibleButton(page, 'Pause').first().tap();
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  const seek = seekBar(topScreen(page));
  const box = await seek.boundingBox();
  if (!box) throw new Error('seek bar not laid out');
  const duration = await seek.evaluate((input) => Number((input as HTMLInputElement).max) / 1000);
  expect(duration).toBeGreaterThan(40);
  // The native thumb (20 px) keeps its size: its centre travels between half a thumb from each end.
  return { x: (f) => box.x + 10 + (box.width - 20) * f, y: box.y + box.height / 2, duration };
}

/** A finger on the page, as the touch screen reports it: start, moves, end. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  for (let step = 1; step <= 10; step++)
    await touch('touchMove', from.x + ((to.x - from.x) * step) / 10, from.y + ((to.y - from.y) * step) / 10);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

const seekCases: Array<{ case: string; act: (page: Page, bar: Bar) => Promise<number> }> = [
  {
    case: 'a finger tap at three quarters',
    act: async (page, bar) => {
      await page.touchscreen.tap(bar.x(0.75), bar.y);
      return bar.duration * 0.75;
    },
  },
  {
    case: 'a finger drag from 5 % to 75 %',
    act: async (page, bar) => {
      await fingerDrag(page, { x: bar.x(0.05), y: bar.y }, { x: bar.x(0.75), y: bar.y });
      return bar.duration * 0.75;
    },
  },
  {
    case: 'a finger drag that wanders off the bar before it lifts',
    act: async (page, bar) => {
      await fingerDrag(page, { x: bar.x(0.2), y: bar.y }, { x: bar.x(0.6), y: bar.y + 60 });
      return bar.duration * 0.6;
    },
  },
  {
    case: 'a mouse click at three quarters',
    act: async (page, bar) => {
      await page.mouse.click(bar.x(0.75), bar.y);
      return bar.duration * 0.75;
    },
  },
  {
    case: 'a mouse drag from 5 % to 60 %',
    act: async (page, bar) => {
      await page.mouse.move(bar.x(0.05), bar.y);
      await page.mouse.down();
      await page.mouse.move(bar.x(0.6), bar.y, { steps: 8 });
      await page.mouse.up();
      return bar.duration * 0.6;
    },
  },
  {
    case: 'the keys: Right three times steps 15 s from where it is',
    act: async (page) => {
      const from = (await audioState(page)).currentTime;
      await seekBar(topScreen(page)).focus();
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      return from + 15;
    },
  },
  {
    case: 'the keys: Page Up twice, then Page Down',
    act: async (page) => {
      const from = (await audioState(page)).currentTime;
      await seekBar(topScreen(page)).focus();
      await page.keyboard.press('PageUp');
      await page.keyboard.press('PageUp');
      await page.keyboard.press('PageDown');
      // A tenth of the 45 s track is less than two arrow steps: a page is 10 s.
      return from + 10;
    },
  },
  {
    case: 'the keys: Right four times, then Home',
    act: async (page) => {
      const from = (await audioState(page)).currentTime;
      await seekBar(topScreen(page)).focus();
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(from + 19);
      await page.keyboard.press('Home');
      return 0;
    },
  },
];

for (const { case: name, act } of seekCases) {
  test(`seek bar: ${name} seeks there, and the thumb and captions agree`, async ({ page }) => {
    const bar = await pausedNearStart(page);
    const target = await act(page, bar);
    await expect.poll(async () => Math.abs((await audioState(page)).currentTime - target)).toBeLessThan(1.5);
    const player = topScreen(page);
    const seconds = (text: string | null) => {
      const [m, s] = (text ?? '').split(':').map(Number);
      return (m ?? 0) * 60 + (s ?? 0);
    };
    await expect
      .poll(async () => Math.abs(seconds(await player.getByTestId('elapsed').textContent()) - target))
      .toBeLessThan(2);
    await expect
      .poll(async () => {
        const value = await seekBar(player).inputValue();
        return Math.abs(Number(value) / 1000 - target);
      })
      .toBeLessThan(2);
  });
}

// After Next on a slow link or a lost one, the captions kept the last track's time ("00:03 00:03")
// beside a thumb at the start of the new one.
const trackChangeCases: Array<{ case: string; answer: (route: Route) => Promise<void>; settled: RegExp }> = [
  {
    case: 'a slow link (the next track held)',
    answer: () => new Promise<void>(() => {}),
    settled: /· loading ·/,
  },
  {
    case: 'a lost link (the next track unreachable)',
    answer: (route) => route.abort('internetdisconnected'),
    // The failure is shown and the player stands.
    settled: /· paused · idle ·/,
  },
];

for (const { case: name, answer, settled } of trackChangeCases) {
  test(`after Next on ${name}, captions and thumb reset together and stay so`, async ({ page }) => {
    await openApp(page);
    await visibleButton(page, OFFLINE_PLAYER).first().tap();
    const player = topScreen(page);
    await visibleButton(page, 'Play').first().tap();
    await expect(player.getByTestId('elapsed')).toHaveText('00:03', { timeout: 15_000 });
    let reached = 0;
    await page.route('**/file_1589462101137.mp3', (route) => {
      reached += 1;
      return answer(route);
    });
    await visibleButton(page, 'Next').first().tap();
    await expect(trackTitle(player)).toHaveText('Dewdrops');
    const shown = () =>
      Promise.all([
        player.getByTestId('elapsed').textContent(),
        player.getByTestId('remaining').textContent(),
        player
          .getByTestId('seek-thumb')
          .evaluate((thumb) => Number(/translateX\((-?[\d.]+)%\)/.exec(thumb.style.transform)?.[1])),
      ]);
    await expect.poll(shown).toEqual(['00:00', '00:00', 0]);
    // Still together once the request has met the link and the player shows what came of it.
    await expect.poll(() => reached).toBeGreaterThan(0);
    await expect(playerStatus(player)).toHaveText(settled);
    expect(await shown()).toEqual(['00:00', '00:00', 0]);
  });
}

test('while a finger drags the thumb, the captions read where the finger is; the seek comes on release', async ({
  page,
}) => {
  await openApp(page);
  await visibleButton(page, OFFLINE_PLAYER).first().tap();
  const player = topScreen(page);
  await visibleButton(page, 'Play').first().tap();
  await expectPlaying(player);
  const seek = seekBar(player);
  await expect
    .poll(async () => Number(await seek.evaluate((input: HTMLInputElement) => input.max)))
    .toBeGreaterThan(40_000);
  const box = await seek.boundingBox();
  if (!box) throw new Error('seek bar not laid out');
  const duration = Number(await seek.evaluate((input: HTMLInputElement) => input.max)) / 1000;
  const x = (f: number) => box.x + 10 + (box.width - 20) * f;
  const y = box.y + box.height / 2;
  const seconds = (text: string | null) => {
    const [m, s] = (text ?? '').split(':').map(Number);
    return (m ?? 0) * 60 + (s ?? 0);
  };

  const finger = await fingerDown(page, { x: x(0.1), y });
  await finger.move({ x: x(0.7), y }, 10);
  const target = duration * 0.7;
  // Held there: the captions follow the finger, ticks of the playing track do not pull them back.
  await expect
    .poll(async () => seconds(await player.getByTestId('elapsed').textContent()))
    .toBeGreaterThan(target - 2);
  await expect(player.getByTestId('remaining')).toHaveText(/^00:1\d$/);
  await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(2.5);
  expect(seconds(await player.getByTestId('elapsed').textContent())).toBeLessThan(target + 2);
  expect((await audioState(page)).currentTime).toBeLessThan(target - 10);
  await finger.lift();
  await expect.poll(async () => Math.abs((await audioState(page)).currentTime - target)).toBeLessThan(2);
  await expect
    .poll(async () => Math.abs(seconds(await player.getByTestId('elapsed').textContent()) - target))
    .toBeLessThan(3);
});
