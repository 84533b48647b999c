// A screen whose code arrives as a chunk of its own cannot load while the network is gone and
// the app is not cached yet (first visit, or a browser without service workers). That screen
// says so and loads once the network is back; the app around it stays usable.
import { topScreen, visibleButton } from './support/locators.ts';
import { OFFLINE_PLAYER } from './support/stress.ts';
import { expect, openApp, skipFirstStartDialogs, test } from './support/test.ts';

test('offline before the app is cached, About and a player say they could not load, and load once online', async ({
  page,
  context,
}) => {
  await skipFirstStartDialogs(page);
  await openApp(page);
  await expect(visibleButton(page, OFFLINE_PLAYER)).toBeVisible();
  await context.setOffline(true);

  await visibleButton(page, 'About').first().click();
  const alert = topScreen(page).getByRole('alert');
  await expect(alert).toContainText('This screen could not be loaded');
  await page.screenshot({ path: test.info().outputPath('screen-load-failed.png') });

  // Back still leads to the dashboard, which goes on working.
  await page.goBack();
  await expect(visibleButton(page, OFFLINE_PLAYER)).toBeVisible();
  await visibleButton(page, OFFLINE_PLAYER).click();
  await expect(topScreen(page).getByRole('alert')).toContainText('This screen could not be loaded');

  await context.setOffline(false);
  await topScreen(page).getByRole('button', { name: 'Try again' }).click();
  await expect(topScreen(page).getByRole('heading', { name: OFFLINE_PLAYER })).toBeVisible();
  // "Try again" forgot every failed load: About, tried offline earlier, now opens too.
  await page.goBack();
  await visibleButton(page, 'About').first().click();
  await expect(
    topScreen(page)
      .getByText(/version/i)
      .first(),
  ).toBeVisible();
  await expect(topScreen(page).getByRole('alert')).toHaveCount(0);
});
