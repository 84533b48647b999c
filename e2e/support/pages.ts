// What a person does on the app's screens, as the end-to-end tests drive it: opening a player
// from the dashboard, playing and pausing, closing the first start's launch notice, pressing the
// system's media controls. Where things are is in locators.ts; opening the app and answering the
// first start beforehand in test.ts. A test says what it presses (a tap, or a click where the
// file drives a mouse) and waits for what the person would see, never for a fixed time.
import {
  interstitial,
  launchNotice,
  pauseButton,
  playButton,
  playerScreen,
  playerStatus,
  seekBar,
  tile,
  topScreen,
} from './locators.ts';
import { expect, type Locator, openApp, type Page } from './test.ts';

/** The seek bar's value: the position it shows, in milliseconds. */
export const seekBarPosition = (screen: Locator): Promise<number> =>
  seekBar(screen).evaluate((input) => Number((input as HTMLInputElement).value));

export interface OpenPlayerOptions {
  /** Open this app first (`openApp`); left out, its dashboard is on screen already. */
  readonly app?: string;
  /** Press the tile with the mouse instead of a finger. */
  readonly click?: boolean;
}

async function pressTile(page: Page, label: string, options: OpenPlayerOptions): Promise<void> {
  if (options.app !== undefined) await openApp(page, { app: options.app });
  await (options.click ? tile(page, label).click() : tile(page, label).tap());
}

/** Presses a player's tile on the dashboard and waits for the player's layout, which it returns. */
export async function openPlayer(
  page: Page,
  label: string,
  options: OpenPlayerOptions = {},
): Promise<Locator> {
  await pressTile(page, label, options);
  const player = playerScreen(page);
  await expect(player).toBeVisible();
  return player;
}

/**
 * Like `openPlayer`, for a player that may show its error panel instead of its layout (a list
 * that cannot load): waits for either and returns the whole top screen.
 */
export async function openPlayerScreen(
  page: Page,
  label: string,
  options: OpenPlayerOptions = {},
): Promise<Locator> {
  await pressTile(page, label, options);
  const screen = topScreen(page);
  await expect(screen.getByTestId('player-layout').or(screen.getByRole('alert'))).toBeVisible();
  return screen;
}

/**
 * The list plays and its handler has it: Pause, with the ring at rest. Pause alone shows from the
 * tap on, while the ring spins until the item is under way in the engine.
 */
export async function expectPlaying(screen: Locator): Promise<void> {
  await expect(pauseButton(screen)).toBeVisible();
  await expect(playerStatus(screen)).toHaveText(/^active · playing · ready /);
  await expect(screen.getByTestId('play-ring')).toHaveAttribute('data-spinning', 'false');
}

/** Presses Play and waits until the list plays (`expectPlaying`). */
export async function play(screen: Locator, { click = false } = {}): Promise<void> {
  await (click ? playButton(screen).click() : playButton(screen).tap());
  await expectPlaying(screen);
}

/** Presses Pause and waits for the button to turn into Play. */
export async function pause(screen: Locator, { click = false } = {}): Promise<void> {
  await (click ? pauseButton(screen).click() : pauseButton(screen).tap());
  await expect(playButton(screen)).toBeVisible();
}

/**
 * Puts the seek bar at `ms`, for tests whose subject is not the bar (its fingers and keys:
 * seekBarInput.e2e.ts). A bar that does not know the item's duration yet would clamp the value.
 */
export async function seekTo(screen: Locator, ms: number): Promise<void> {
  const bar = seekBar(screen);
  await expect.poll(() => bar.evaluate((input: HTMLInputElement) => Number(input.max))).toBeGreaterThan(ms);
  await bar.fill(String(ms));
}

// The first start's launch notice, and the test ads' interstitial.

/** Closes the launch notice with its OK and waits for it to go. */
export async function closeLaunchNotice(page: Page): Promise<void> {
  const notice = launchNotice(page);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
}

/**
 * Waits until a test interstitial has loaded and waits to be shown (the test ads count them on
 * the page): a tile tapped before that rightly opens its screen without an ad.
 */
export async function interstitialReady(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-test-interstitials-ready', /^[1-9]/);
}

/** Closes an interstitial if one is on screen. */
export async function closeInterstitial(page: Page): Promise<void> {
  const ad = interstitial(page);
  if (await ad.isVisible()) await ad.getByRole('button', { name: 'Close ad' }).click();
}

// The system's media controls (lock screen, headset), pressed as the system would.

export type MediaAction = 'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack' | 'seekto';

/** Keeps the handlers the app gives the system's media controls, so `pressMediaAction` can call them. */
export async function captureMediaActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions: Record<string, (details: object) => void> = {};
    (window as unknown as { __mediaActions: typeof actions }).__mediaActions = actions;
    const session = navigator.mediaSession;
    const set = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      if (handler) actions[action] = handler as (details: object) => void;
      set(action, handler);
    };
  });
}

/** Calls the app's handler of a media action; fails when the app gave none. */
export function pressMediaAction(page: Page, action: MediaAction, details: object = {}): Promise<void> {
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
