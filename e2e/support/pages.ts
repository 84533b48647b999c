// The app's screens as the end-to-end tests drive them: where the top screen, the player and its
// controls are, how a player is opened from the dashboard, and the first start's dialogs. A test
// says what it presses (a tap, or a click where the file drives a mouse) and waits for what the
// person would see, never for a fixed time.
import { appUrl } from './apps.ts';
import { expect, type Locator, type Page } from './test.ts';

/** Preferences as the browser build stores them (Capacitor's web store, JSON-encoded values). */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';
export const CONSENT_ANSWER_KEY = 'consentForm.answer';
export const LAUNCH_NOTICE_KEY = `${PREFERENCES_PREFIX}launchNoticeShown`;

/** The screen on top of the route stack; the screens below stay mounted, hidden from the tree. */
export const topScreen = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])');

/** The player's layout on the top screen (the app bar is outside it). */
export const playerScreen = (page: Page): Locator => topScreen(page).getByTestId('player-layout');

/** A dashboard tile, by its exact label. */
export const tile = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: label, exact: true });

export const playButton = (screen: Locator): Locator =>
  screen.getByRole('button', { name: 'Play', exact: true });
export const pauseButton = (screen: Locator): Locator =>
  screen.getByRole('button', { name: 'Pause', exact: true });
export const seekBar = (screen: Locator): Locator => screen.getByRole('slider', { name: 'Seek' });
/** The player's hidden status line: "active · playing · ready · index 0 · …". */
export const playerStatus = (screen: Locator): Locator => screen.getByTestId('player-status');

/** The seek bar's value: the position it shows, in milliseconds. */
export const seekBarPosition = (screen: Locator): Promise<number> =>
  seekBar(screen).evaluate((input) => Number((input as HTMLInputElement).value));

/**
 * Opens `app` (a build of this run) at its first screen with interstitials that never load, so
 * no ad stands between a tile and its screen.
 */
export async function openApp(page: Page, app = 'demo'): Promise<void> {
  await page.goto(`${appUrl(app)}/?testAds=interstitialLoadFailure`);
}

export interface OpenPlayerOptions {
  /** Open this app first (`openApp`); left out, its dashboard is on screen already. */
  readonly app?: string;
  /** Press the tile with the mouse instead of a finger. */
  readonly click?: boolean;
}

async function pressTile(page: Page, label: string, options: OpenPlayerOptions): Promise<void> {
  if (options.app !== undefined) await openApp(page, options.app);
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

// The first start's dialogs.

export const launchNotice = (page: Page): Locator => page.getByRole('dialog', { name: 'Launch notice' });
export const consentForm = (page: Page): Locator => page.getByRole('dialog', { name: 'Your privacy' });

/** Closes the launch notice with its OK and waits for it to go. */
export async function closeLaunchNotice(page: Page): Promise<void> {
  const notice = launchNotice(page);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toBeHidden();
}

/**
 * Answers the consent form before the app starts, unless the page already holds an answer (a
 * test that changes it keeps its own across reloads).
 */
export async function answerConsentBeforehand(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'consent');
  }, CONSENT_ANSWER_KEY);
}

/** Answers the first start's consent form and launch notice beforehand, for tests of a screen. */
export async function skipFirstStartDialogs(page: Page): Promise<void> {
  await page.addInitScript(
    ({ consentKey, noticeKey }) => {
      if (localStorage.getItem(consentKey) === null) localStorage.setItem(consentKey, 'consent');
      localStorage.setItem(noticeKey, 'true');
    },
    { consentKey: CONSENT_ANSWER_KEY, noticeKey: LAUNCH_NOTICE_KEY },
  );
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
