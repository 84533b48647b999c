// The seeded monkey over the built demo, short enough for every run of the suite. Any seed and
// longer runs: `npx tsx scripts/monkey.ts --seed N --events N`.

import { stackedScreens } from './support/locators.ts';
import { consistencyProblem, runMonkey } from './support/monkey.ts';
import { answerCrashReports, watchPage } from './support/stress.ts';
import { expect, test } from './support/test.ts';

const SEED = Number(process.env.MONKEY_SEED ?? 20261222);
const EVENTS = Number(process.env.MONKEY_EVENTS ?? 120);

test(`${EVENTS} random user actions (seed ${SEED}) leave no error and a consistent app`, async ({
  page,
  launch,
}) => {
  test.setTimeout(120_000);
  const watch = watchPage(page);
  await answerCrashReports(page);
  await launch({ consentAnswered: false, launchNoticeSeen: false });
  await expect(stackedScreens(page).first()).toBeVisible();
  await runMonkey(page, watch, { seed: SEED, events: EVENTS });
  await page.screenshot({ path: test.info().outputPath('stress-monkey-end.png') });
  expect(await consistencyProblem(page)).toBeNull();
});
