// Outside answers inside the emulated shells: the ping goes through our bounded native GET with
// the web's bounds, and an answer cut there is reported as the web client reports it (the
// native check runs the plug-in's Kotlin against a real endless and slow server).
import { appUrl } from './support/apps.ts';
import { emulateShell, nativeCalls } from './support/emulatedShell.ts';
import { expect, test } from './support/test.ts';

const CUT = 'AnswerTooLongError: the answer is longer than 16384 bytes; it was not read further';
const json = { 'Content-Type': 'application/json' };

test.use({ viewport: { width: 412, height: 892 }, isMobile: true, hasTouch: true });

for (const { platform, answer, body } of [
  { platform: 'android', answer: 'an endless answer', body: null },
  // Settings that would switch interstitials off, padded past what a ping answer can be.
  {
    platform: 'ios',
    answer: 'an oversized answer',
    body: `{"isEnabled":false,"pad":"${' '.repeat(20_000)}"}`,
  },
] as const) {
  test(`${platform} shell: ${answer} to the ping is cut at 16 KiB and logged as on the web`, async ({
    page,
  }) => {
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await emulateShell(page, platform, { launchNoticeShown: 'true' }, { status: 200, headers: json, body });
    await page.goto(appUrl());
    await expect.poll(() => console).toContain(CUT);
    const pings = (await nativeCalls(page, 'BoundedHttp')).filter((c) =>
      String(c.options.url).includes('/v3/ping/'),
    );
    expect(pings.map((c) => [c.methodName, c.options.maxBytes, c.options.timeoutMs])).toEqual([
      ['get', 16_384, 60_000],
    ]);
    // Nothing of the cut answer was applied: no settings line follows the failure.
    expect(console.filter((line) => line.includes('"isEnabled"'))).toEqual([]);
  });
}
