import { CONSENT_ANSWER_KEY, PREFERENCES_PREFIX } from './support/adsHarness.ts';
import { appUrl } from './support/apps.ts';
import { animationsSettled } from './support/settled.ts';
import { expect, type Locator, type Page, test } from './support/test.ts';

// Whatever moves the playback (the lock screen's or a headset's buttons, with the player screen
// open or closed), the open or reopened screen shows it as it is: Pause while playing, the
// position the audio is at, the controls enabled. Phone, taps, the default autoplay rule.

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });

type Action = 'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack' | 'seekto';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ({ consentKey, noticeKey }) => {
      if (localStorage.getItem(consentKey) === null) localStorage.setItem(consentKey, 'consent');
      localStorage.setItem(noticeKey, 'true');
      // The handlers the app gives the system's media controls, so a test presses them as the
      // lock screen would.
      const actions: Record<string, (details: object) => void> = {};
      (window as unknown as { __mediaActions: typeof actions }).__mediaActions = actions;
      const session = navigator.mediaSession;
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        if (handler) actions[action] = handler as (details: object) => void;
        set(action, handler);
      };
    },
    { consentKey: CONSENT_ANSWER_KEY, noticeKey: `${PREFERENCES_PREFIX}launchNoticeShown` },
  );
});

const TILE = 'Morning Piano';
const top = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const player = (page: Page) => top(page).getByTestId('player-layout');
const status = (screen: Locator) => screen.getByTestId('player-status');
const audioTime = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLAudioElement>('#playback-engine')!.currentTime);

function press(page: Page, action: Action, details: object = {}): Promise<void> {
  return page.evaluate(
    ({ name, details }) => {
      const handler = (window as unknown as { __mediaActions: Record<string, (d: object) => void> })
        .__mediaActions[name];
      if (!handler) throw new Error(`no media-session handler for ${name}`);
      handler({ action: name, ...details });
    },
    { name: action, details },
  );
}

const session = (page: Page) =>
  page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));

async function openPlayer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: TILE, exact: true }).tap();
  await expect(player(page)).toBeVisible();
  return player(page);
}

/** Pause, moving captions at a real position, and enabled controls: the screen follows the audio. */
async function expectFollowsPlayingAudio(page: Page, screen: Locator, title: string, index: number) {
  await expect(status(screen)).toHaveText(new RegExp(`^active · playing · ready · index ${index} `));
  await expect(screen.getByTestId('track-title')).toHaveText(title);
  await expect(screen.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(screen.getByRole('slider', { name: 'Seek' })).toBeEnabled();
  await expect(screen.getByRole('button', { name: 'Repeat' })).toBeEnabled();
  await expect(screen.getByRole('button', { name: 'Sleep timer' })).toBeEnabled();
  await expect(screen.getByTestId('remaining')).not.toHaveText('00:00');
  // The captions show where the audio is, and move with it.
  const shown = async () => {
    const [minutes, seconds] = (await screen.getByTestId('elapsed').innerText()).split(':').map(Number);
    return minutes! * 60 + seconds!;
  };
  await expect.poll(async () => (await shown()) - Math.trunc(await audioTime(page))).toBeLessThanOrEqual(1);
  const at = await shown();
  await expect.poll(shown).toBeGreaterThan(at);
}

interface Case {
  readonly name: string;
  /** Pressed on the system controls while the list plays on its first track. */
  readonly presses: readonly Action[];
  /** With the player screen closed (back to the dashboard) meanwhile. */
  readonly closed: boolean;
  readonly title: string;
  readonly index: number;
}

const CASES: Case[] = [
  {
    name: 'stop, play on the open screen',
    presses: ['stop', 'play'],
    closed: false,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'stop, play with the screen closed',
    presses: ['stop', 'play'],
    closed: true,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'pause, play on the open screen',
    presses: ['pause', 'play'],
    closed: false,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'pause, play with the screen closed',
    presses: ['pause', 'play'],
    closed: true,
    title: 'Sunrise',
    index: 0,
  },
  { name: 'next with the screen closed', presses: ['nexttrack'], closed: true, title: 'Dewdrops', index: 1 },
  {
    name: 'next, previous with the screen closed',
    presses: ['nexttrack', 'previoustrack'],
    closed: true,
    title: 'Sunrise',
    index: 0,
  },
  {
    name: 'stop, next, play with the screen closed',
    presses: ['stop', 'nexttrack', 'play'],
    closed: true,
    title: 'Dewdrops',
    index: 1,
  },
];

for (const item of CASES) {
  test(`system controls: ${item.name}; the screen shows the playback as it is`, async ({ page }) => {
    await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`);
    let screen = await openPlayer(page);
    await screen.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect(status(screen)).toContainText('active · playing · ready · index 0');
    await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
    if (item.closed) {
      await page.goBack();
      await expect(player(page)).toHaveCount(0);
    }
    for (const action of item.presses) {
      const before = await audioTime(page);
      await press(page, action);
      // Each press has landed before the next: the audio has moved on from where it was.
      if (action === 'pause')
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
      if (action === 'stop')
        await expect.poll(() => page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
      if (action === 'play') await expect.poll(() => audioTime(page)).toBeGreaterThan(before);
      if (action === 'nexttrack' || action === 'previoustrack')
        await expect
          .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
          .not.toBe(action === 'nexttrack' ? 'Sunrise' : 'Dewdrops');
    }
    if (!item.closed) await expectFollowsPlayingAudio(page, screen, item.title, item.index);

    // Closed (if it was open) and opened again, the screen still follows.
    if (!item.closed) {
      await page.goBack();
      await expect(player(page)).toHaveCount(0);
    }
    screen = await openPlayer(page);
    await expectFollowsPlayingAudio(page, screen, item.title, item.index);
    await animationsSettled(page);
    await page.screenshot({ path: test.info().outputPath('reopened.png') });

    // Pause then Play on the screen go on from where the audio is, not from the start.
    await screen.getByRole('button', { name: 'Pause', exact: true }).tap();
    await expect(status(screen)).toHaveText(/^active · paused/);
    const pausedAt = await audioTime(page);
    expect(pausedAt).toBeGreaterThan(0.5);
    await screen.getByRole('button', { name: 'Play', exact: true }).tap();
    await expect(status(screen)).toHaveText(new RegExp(`^active · playing · ready · index ${item.index} `));
    // Not started over: the audio never goes back to the start of the track.
    expect(await audioTime(page)).toBeGreaterThanOrEqual(pausedAt - 0.25);
    await expect.poll(() => audioTime(page)).toBeGreaterThan(pausedAt);
  });
}

test('the end of the list with the screen closed: reopened, it shows the first track paused; the system’s play plays it', async ({
  page,
}) => {
  await page.goto(`${appUrl()}/?testAds=interstitialLoadFailure`);
  let screen = await openPlayer(page);
  const toggle = screen.getByRole('button', { name: 'Track list' });
  await toggle.tap();
  await expect(screen.getByRole('button', { name: 'Track list', expanded: true })).toBeVisible();
  await animationsSettled(page);
  await screen.getByRole('list', { name: 'Tracks' }).getByRole('button').last().tap();
  await toggle.tap();
  await expect(screen.getByRole('button', { name: 'Track list', expanded: false })).toBeVisible();
  await screen.getByRole('button', { name: 'Play', exact: true }).tap();
  await expect(status(screen)).toHaveText(/^active · playing · ready · index 19 /);
  await page.goBack();
  await expect(player(page)).toHaveCount(0);
  // Near the end of the last track (9 s) from the lock screen; the list then goes back to its top.
  await press(page, 'seekto', { seekTime: 7 });
  await expect.poll(() => session(page), { timeout: 15_000 }).toEqual({ title: 'Sunrise', state: 'paused' });

  screen = await openPlayer(page);
  await expect(status(screen)).toHaveText(/^active · paused · ready · index 0 /);
  await expect(screen.getByTestId('track-title')).toHaveText('Sunrise');
  await expect(screen.getByTestId('elapsed')).toHaveText('00:00');
  await expect(screen.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(screen.getByRole('slider', { name: 'Seek' })).toBeEnabled();
  await expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();

  await press(page, 'play');
  await expectFollowsPlayingAudio(page, screen, 'Sunrise', 0);
});
