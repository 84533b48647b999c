// After an undecodable track is dropped from the queue, the queue's positions no longer match
// the track list: "Set as ringtone" and a restart must take the track that plays. In the
// emulated Android shell, where the ringtone plug-in's calls can be read.

import { appUrl } from './support/apps.ts';
import { emulateShell, nativeCalls, nativeEvent, pressMediaButton } from './support/emulatedShell.ts';
import {
  nextButton,
  playButton,
  playerScreen,
  playerStatus,
  topScreen,
  trackListButton,
  trackTitle,
} from './support/locators.ts';
import { expect, type Page, PHONE, test } from './support/test.ts';

test.use(PHONE);

const FOLDER = 'downloaded_assets/audioplayer_1589462101_8c1d2e3f4a';
// Morning Piano's second and third tracks: Dewdrops, Open Window.
const [, B, C] = ['file_1589462101100.mp3', 'file_1589462101137.mp3', 'file_1589462101174.mp3'];

const calledWith = (page: Page, plugin: string, method: string) =>
  nativeCalls(page, plugin).then((calls) =>
    calls.filter((c) => c.methodName === method).map((c) => c.options),
  );
const status = (page: Page) => playerStatus(playerScreen(page));
const title = (page: Page) => trackTitle(playerScreen(page));

function noise(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 7;
  for (let i = 0; i < size; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

test('a dropped track: "Set as ringtone" sends the tapped track, and Stop then Play restarts at it', async ({
  page,
}) => {
  await page.route(`**/${FOLDER}/${B}`, (route) =>
    route.fulfill({ status: 200, contentType: 'audio/mpeg', body: noise(40_000) }),
  );
  await emulateShell(page, 'android', { launchNoticeShown: 'true' });
  await page.goto(appUrl());
  await expect.poll(() => calledWith(page, 'AdMob', 'prepareInterstitial')).not.toHaveLength(0);
  await page
    .getByRole('button', { name: /Morning Piano/ })
    .first()
    .tap();
  await expect.poll(() => calledWith(page, 'AdMob', 'showInterstitial')).toHaveLength(1);
  await nativeEvent(page, 'AdMob', 'interstitialAdDismissed');
  await expect(playerScreen(page)).toBeVisible();

  // Dewdrops does not decode: it is dropped, and the list rests on its first track.
  await playButton(playerScreen(page)).tap();
  await expect(status(page)).toContainText('active · playing · ready · index 0');
  await nextButton(playerScreen(page)).tap();
  await expect(status(page)).toContainText('active · paused · ready · index 0');
  await expect(title(page)).toHaveText('Sunrise');

  await trackListButton(playerScreen(page)).tap();
  await playerScreen(page)
    .getByRole('button', { name: /^Open Window/ })
    .tap();
  await expect(status(page)).toContainText('active · playing · ready · index 1');
  await expect(title(page)).toHaveText('Open Window');
  await trackListButton(playerScreen(page)).tap();

  await topScreen(page).getByRole('button', { name: 'Set as...' }).tap();
  await page.getByRole('menuitem', { name: 'Set as ringtone' }).tap();
  await expect
    .poll(() => calledWith(page, 'RingtoneSetter', 'setFromAsset'))
    .toEqual([{ kind: 'ringtone', assetPath: `${FOLDER}/${C}` }]);

  // Stop from the notification, then Play on the screen: the same track starts again.
  await pressMediaButton(page, 'stop');
  await expect(status(page)).toContainText('inactive');
  await expect(title(page)).toHaveText('Open Window');
  await playButton(playerScreen(page)).tap();
  await expect(status(page)).toContainText('active · playing · ready · index 2');
  await expect(title(page)).toHaveText('Open Window');
  await page.screenshot({ path: test.info().outputPath('restarted-at-current.png') });
});
