// Where things are on the app's screens, found as a person (and a screen reader) finds them: by
// role and name, or by the test id the app gives what has neither. Only where: what a test does
// with them (open a player, play, answer a dialog) is in pages.ts and test.ts. Types only from
// Playwright, so the fixtures in test.ts can use these without a cycle.
import type { Locator, Page } from '@playwright/test';

// Screens.

/**
 * The screen on top of the route stack: the one not hidden. The screens below stay mounted,
 * hidden from the tree, from the moment another is pushed; a stack that ever shows two fails
 * the test that looks at it (a strict locator), rather than one of them being picked.
 */
export const topScreen = (page: Page): Locator => page.locator('[data-route]:not([aria-hidden])');

/** Every screen of the route stack, the hidden ones below the top included. */
export const stackedScreens = (page: Page): Locator => page.locator('[data-route]');

/** The player's layout on the top screen (the app bar is outside it). */
export const playerScreen = (page: Page): Locator => topScreen(page).getByTestId('player-layout');

/** The dashboard's grid of tiles. */
export const dashboard = (page: Page): Locator => page.getByRole('list', { name: 'Dashboard' });

/** A dashboard tile, by its exact label. */
export const tile = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: label, exact: true });

/** The buttons of that name that show: a string names one exactly, a pattern matches. */
export const visibleButton = (page: Page, name: string | RegExp): Locator =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

/** The app bar's button that opens the navigation drawer, and the drawer it opens. */
export const navigationMenuButton = (scope: Page | Locator): Locator =>
  scope.getByRole('button', { name: 'Open navigation menu' });
export const navigationDrawer = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Navigation menu' });

/** The app bar's Back. */
export const backButton = (scope: Page | Locator): Locator =>
  scope.getByRole('button', { name: 'Back', exact: true });

// The player's controls, inside a player's screen (`playerScreen`, `topScreen`), or anywhere on the page.

export const playButton = (screen: Page | Locator): Locator =>
  screen.getByRole('button', { name: 'Play', exact: true });
export const pauseButton = (screen: Page | Locator): Locator =>
  screen.getByRole('button', { name: 'Pause', exact: true });
export const seekBar = (screen: Page | Locator): Locator => screen.getByRole('slider', { name: 'Seek' });
/** The player's hidden status line: "active · playing · ready · index 0 · …". */
export const playerStatus = (screen: Page | Locator): Locator => screen.getByTestId('player-status');
/** The title of the item the player is on. */
export const trackTitle = (screen: Page | Locator): Locator => screen.getByTestId('track-title');
export const nextButton = (screen: Page | Locator): Locator => screen.getByRole('button', { name: 'Next' });
export const previousButton = (screen: Page | Locator): Locator =>
  screen.getByRole('button', { name: 'Previous' });
export const repeatButton = (screen: Page | Locator): Locator =>
  screen.getByRole('button', { name: 'Repeat' });
export const speedButton = (screen: Page | Locator): Locator =>
  screen.getByRole('button', { name: 'Change playback speed' });
export const sleepTimerButton = (screen: Page | Locator): Locator =>
  screen.getByRole('button', { name: 'Sleep timer' });
/** The button that opens and closes the track list; `expanded` picks it in that state. */
export const trackListButton = (screen: Page | Locator, expanded?: boolean): Locator =>
  screen.getByRole('button', { name: 'Track list', ...(expanded === undefined ? {} : { expanded }) });
/** The list of the player's tracks (its rows are buttons). */
export const trackList = (screen: Page | Locator): Locator => screen.getByRole('list', { name: 'Tracks' });
export const artworkImage = (screen: Page | Locator): Locator => screen.getByRole('img', { name: 'Artwork' });
/** The spinner shown while the artwork is read. */
export const artworkLoading = (screen: Page | Locator): Locator =>
  screen.getByRole('progressbar', { name: 'Loading artwork' });

// Dialogs and ads.

export const launchNotice = (page: Page): Locator => page.getByRole('dialog', { name: 'Launch notice' });
export const consentForm = (page: Page): Locator => page.getByRole('dialog', { name: 'Your privacy' });
export const rateDialog = (page: Page): Locator => page.getByRole('dialog', { name: 'Rate app' });
/** The sheet the player's sleep timer opens. */
export const sleepTimerSheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Sleep timer' });
/** The test ads' full-screen interstitial. */
export const interstitial = (page: Page): Locator => page.locator('dialog[data-test-ad="interstitial"]');
/** The test ads' banner; one per screen of the stack, so most tests take the visible one. */
export const bannerAd = (page: Page): Locator => page.getByRole('complementary', { name: 'Test banner ad' });

// The search bar.

export const searchField = (page: Page): Locator => page.getByRole('textbox', { name: 'Search' });
export const searchResults = (page: Page): Locator => page.getByRole('list', { name: 'Search results' });
export const closeSearchButton = (page: Page): Locator => page.getByRole('button', { name: 'Close search' });
