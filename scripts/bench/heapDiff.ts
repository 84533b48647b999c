// Heap-snapshot diff over track changes, run on demand: `npx tsx scripts/bench/heapDiff.ts [changes]`.
// Prints the constructors whose retained count grew, largest first: the places to look for a leak.
import type { CDPSession, Page } from '@playwright/test';
import { visibleButton } from '../../e2e/support/locators.ts';
import { answerCrashReports, audioState } from '../../e2e/support/stress.ts';
import { launchApp } from '../../e2e/support/test.ts';
import { changeAppTracks, heapAfterGc, launchForHeap } from './memorySoak.ts';
import { buildAndServe } from './serveBuild.ts';

/**
 * One snapshot summed by key, `type:name`. Both maps are filled in the same step of `snapshot`, so
 * they hold the same keys.
 */
interface Census {
  readonly count: Map<string, number>;
  readonly bytes: Map<string, number>;
}

/**
 * The bytes of the page's objects in a snapshot (taken after a collection): every node's own size
 * but compiled code, which the engine adds as it optimises (bounded by the program, not by how
 * long it runs), and the browser's native objects outside the script heap.
 */
export function objectBytes(census: Census): number {
  let total = 0;
  // The prefixes match the node type that `snapshot` puts before the colon; if the key format
  // changes there, this filter must follow.
  for (const [name, bytes] of census.bytes)
    if (!name.startsWith('code:') && !name.startsWith('native:')) total += bytes;
  return total;
}

/**
 * The snapshot arrives as JSON text in pieces. Its `nodes` is one flat list of numbers, `width` of
 * them per node; names are indexes into `strings`, types indexes into `node_types[0]`.
 */
export async function snapshot(cdp: CDPSession): Promise<Census> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  // Subscribed before the command is sent, because the chunks arrive while it runs; its answer
  // comes after the last one.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  // Offsets come from the snapshot's own field list, not from a fixed layout. With a `width` of 7
  // and `nameAt` 1, the node starting at 14 has its name index at 15.
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const types = snap.snapshot.meta.node_types[0];
  const count = new Map<string, number>();
  const bytes = new Map<string, number>();
  const field = (i: number, at: number) => snap.nodes[i + at] ?? 0;
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[field(i, typeAt)] ?? '?';
    const raw = snap.strings[field(i, nameAt)] ?? '';
    // These types share one row each, such as `string:`, or the text of each different string
    // would make a row of its own. Other names are cut to 60 characters, so longer ones with the
    // same start are summed together.
    const unnamed =
      type === 'string' || type === 'concatenated string' || type === 'number' || type === 'hidden';
    const name = `${type}:${unnamed ? '' : raw.slice(0, 60)}`;
    count.set(name, (count.get(name) ?? 0) + 1);
    bytes.set(name, (bytes.get(name) ?? 0) + field(i, sizeAt));
  }
  return { count, bytes };
}

/** Listeners on the page's long-lived targets: one added per track change would show here. */
async function listenerCounts(cdp: CDPSession): Promise<Record<string, number>> {
  const targets = {
    window: 'window',
    document: 'document',
    'audio element': `document.querySelector('#playback-engine')`,
  };
  const counts: Record<string, number> = {};
  for (const [name, expression] of Object.entries(targets)) {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    // A value without a handle, such as the null of a selector that matches nothing, leaves its
    // target out of the counts.
    if (!result.objectId) continue;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    counts[name] = listeners.length;
    // An unreleased handle would keep its object alive in the page.
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  }
  return counts;
}

async function run(changes: number, warmUp: number): Promise<void> {
  const served = await buildAndServe();
  process.env.E2E_APPS = JSON.stringify({ demo: served.url });
  const { browser, context } = await launchForHeap();
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await answerCrashReports(page);
    const app = await launchApp(page, { testAds: 'interstitialLoadFailure' });
    await visibleButton(page, 'Morning Piano').first().click();
    await visibleButton(page, 'Play').first().click();
    while ((await audioState(page)).paused) await new Promise((d) => setTimeout(d, 25));
    // The whole start done (the test build's status line), so Next reaches the running list.
    await page
      .locator('[data-route]:not([aria-hidden]) [data-testid="player-status"]', {
        hasText: 'active · playing · ready',
      })
      .waitFor({ state: 'attached' });
    // Warm-up changes come before the first reading, so that what is set up once and kept does not
    // count as growth.
    await page.evaluate(changeAppTracks, warmUp);
    const h0 = await heapAfterGc(page, cdp);
    const before = await snapshot(cdp);
    const listenersBefore = await listenerCounts(cdp);
    await page.evaluate(changeAppTracks, changes);
    const h1 = await heapAfterGc(page, cdp);
    const after = await snapshot(cdp);
    const listenersAfter = await listenerCounts(cdp);
    console.log(`heap ${(h0 / 1e6).toFixed(2)} MB -> ${(h1 / 1e6).toFixed(2)} MB over ${changes} changes`);
    console.log(
      `objects (no compiled code) ${(objectBytes(before) / 1e6).toFixed(3)} MB -> ${(objectBytes(after) / 1e6).toFixed(3)} MB`,
    );
    for (const [name, count] of Object.entries(listenersAfter))
      console.log(`listeners on the ${name}: ${listenersBefore[name] ?? 0} -> ${count}`);
    // Keys found only in `before` are skipped, as they cannot have grown. A row stays with more
    // objects or over 1000 bytes gained: +5 objects at -200 bytes stays, +0 at 800 bytes goes. The
    // order is by bytes, not count.
    const rows = [...after.bytes.keys()]
      .map((k) => ({
        k,
        dc: (after.count.get(k) ?? 0) - (before.count.get(k) ?? 0),
        db: (after.bytes.get(k) ?? 0) - (before.bytes.get(k) ?? 0),
      }))
      .filter((r) => r.dc > 0 || r.db > 1000)
      .sort((a, b) => b.db - a.db)
      .slice(0, 40);
    for (const r of rows) console.log(`${String(r.db).padStart(9)} B ${String(r.dc).padStart(6)}  ${r.k}`);
    await app.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

// `listenerCost.ts` imports `objectBytes` and `snapshot` from here; this check keeps that import
// from starting a run. The second argument is the number of warm-up changes.
if (import.meta.url === `file://${process.argv[1]}`) {
  await run(Number(process.argv[2] ?? 200), Number(process.argv[3] ?? 20));
  process.exit(0);
}
