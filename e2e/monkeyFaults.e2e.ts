// The seeded monkey with outside faults (stream host, network, visibility, service-worker
// update), short enough for every run of the suite. Longer runs and other seeds:
// `npm run monkey -- --faults --seeds A,B --events N`.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { RunningServer } from '../scripts/lib/staticServer.ts';
import { appDir } from './support/apps.ts';
import { type FaultRig, rigFaults } from './support/faults.ts';
import type { InvariantId } from './support/invariants.ts';
import { stackedScreens } from './support/locators.ts';
import { runMonkey } from './support/monkey.ts';
import { serveBuild } from './support/serviceWorker.ts';
import { answerCrashReports, STREAM_ORIGIN, watchPage } from './support/stress.ts';
import { expect, test } from './support/test.ts';

const SEED = Number(process.env.MONKEY_FAULT_SEED ?? 20261224);
const EVENTS = Number(process.env.MONKEY_FAULT_EVENTS ?? 150);
/** Invariants whose breaking is counted rather than failed while a known fix is on its way. */
const WAITING_ON_FIX: InvariantId[] = [];

// A service-worker update is one of the faults.
test.use({ serviceWorkers: 'allow' });

let rig: FaultRig | undefined;
let server: RunningServer | undefined;
let buildDir: string | undefined;
test.afterEach(async () => {
  await rig?.close();
  await server?.close();
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  rig = server = buildDir = undefined;
});

test(`${EVENTS} user actions and outside faults (seed ${SEED}) keep the listener's invariants`, async ({
  page,
  launch,
}) => {
  test.setTimeout(240_000);
  // A copy of the build of the test's own: the update fault rewrites its service worker.
  buildDir = mkdtempSync(join(tmpdir(), 'monkey-faults-'));
  cpSync(appDir('demo'), buildDir, { recursive: true });
  server = await serveBuild(buildDir);
  const watch = watchPage(page);
  await answerCrashReports(page);
  rig = await rigFaults(page, {
    streamDir: resolve(import.meta.dirname, '../project/demo/stream'),
    streamOrigin: STREAM_ORIGIN,
    buildDir,
  });
  await launch({ consentAnswered: false, launchNoticeSeen: false, url: `${server.url}/` });
  await expect(stackedScreens(page).first()).toBeVisible();
  const waived: Partial<Record<InvariantId, number[]>> = {};
  await runMonkey(page, watch, {
    seed: SEED,
    events: EVENTS,
    faults: rig.injector,
    waive: WAITING_ON_FIX,
    waived,
  });
  test.info().annotations.push(
    { type: 'faults', description: JSON.stringify(rig.injector.counts) },
    {
      type: 'waived',
      description: JSON.stringify(Object.fromEntries(Object.entries(waived).map(([k, v]) => [k, v.length]))),
    },
  );
  await rig.heal(page);
  await page.screenshot({ path: test.info().outputPath('stress-monkey-faults-end.png') });
  expect(Object.values(rig.injector.counts).reduce((a, b) => a + b, 0)).toBeGreaterThan(EVENTS / 8);
});
