/*
 * Drives the playlist logic through a fake engine and a fake decoder, whose clock a test moves
 * with `advance`. A helper opens short named sources and records the processing states passed
 * through, and a decoder subclass can hold one open back to show what is published while a source
 * loads. The order functions are checked first, then the engine's transitions, then what the
 * decoder is told about the source that follows. Where the decoder reaching an end starts the next
 * open, no promise is handed out, so those tests yield a microtask before looking.
 */
import { describe, expect, it } from 'vitest';
import { sequenceRandom } from '../random/fake.ts';
import { FakeAudioEngine, FakeMediaDriver } from './fake.ts';
import { type AudioSource, EngineFailure, type EngineProcessingState } from './index.ts';
import { orderAfterRemove, relativeInOrder, shuffledOrder } from './playOrder.ts';

const sources = (...names: string[]): AudioSource<string>[] =>
  names.map((name) => ({ uri: `u:${name}`, tag: name, caching: false }));

/**
 * Subscribes before the sources are set, so `states` begins with the replayed `idle`. Events that
 * repeat the last state (a new index or duration, say) are folded into one entry, which leaves
 * just the transitions.
 */
async function started(names: string[], initialIndex = 0) {
  const engine = new FakeAudioEngine<string>();
  const states: EngineProcessingState[] = [];
  engine.playbackEvent$.subscribe((e) => {
    if (states.at(-1) !== e.processingState) states.push(e.processingState);
  });
  await engine.setAudioSource(sources(...names), { initialIndex });
  return { engine, states, driver: engine.driver };
}

/** A decoder whose opens, once held, wait until the test lets them finish or fail. */
class HeldOpenDriver extends FakeMediaDriver {
  #held: Promise<boolean> | null = null;
  #finish: (fail: boolean) => void = () => {};

  hold(): void {
    this.#held = new Promise<boolean>((resolve) => {
      this.#finish = resolve;
    });
  }

  /** Lets the held open finish: it fails as on a lost link, or opens. */
  release(fail: boolean): void {
    this.#finish(fail);
  }

  /**
   * Clears the hold before waiting, so one open is held and later ones go straight through. The
   * failure carries a null index, which leaves it to the engine to say which source failed.
   */
  override async open(uri: string, position: number): Promise<number | null> {
    const held = this.#held;
    this.#held = null;
    if (held && (await held)) throw new EngineFailure('network', `cannot reach ${uri}`, null);
    return super.open(uri, position);
  }
}

describe('play order', () => {
  it('shuffles every index once with the current one first', () => {
    const order = shuffledOrder(6, 3, sequenceRandom(0.9, 0.1, 0.5, 0.3, 0.7));
    expect(order[0]).toBe(3);
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // The second value is a source index, not a place in the order: in [2, 0, 1] source 2 stands
  // first, so a step forward gives 0, and a step back gives null, or source 1 at the far end when
  // wrapping.
  it.each([
    [[0, 1, 2], 2, 1, false, null],
    [[0, 1, 2], 2, 1, true, 0],
    [[2, 0, 1], 2, 1, false, 0],
    [[2, 0, 1], 2, -1, false, null],
    [[2, 0, 1], 2, -1, true, 1],
  ] as const)('order %j from %i step %i wrap %s gives %j', (order, from, step, wrap, expected) => {
    expect(relativeInOrder(order, from, step, wrap)).toBe(expected);
  });

  it('renumbers the order after a removal', () => {
    // Taking out source 1 leaves [3, 0, 2], and the indices above 1 move down by one, so 3 becomes
    // 2 and 2 becomes 1.
    expect(orderAfterRemove([3, 0, 2, 1], 1)).toEqual([2, 0, 1]);
  });
});

describe('EngineCore', () => {
  it('opens the initial source and reports ready with its duration', async () => {
    const { engine, states, driver } = await started(['a', 'b'], 1);
    expect(driver.openedUri).toBe('u:b');
    expect(engine.currentIndex).toBe(1);
    expect(engine.duration).toBe(10_000);
    expect(states).toEqual(['idle', 'loading', 'ready']);
  });

  // The caller already gets this failure as a rejection, so the error stream would only tell it
  // twice. The last call shows that a failed open leaves the engine usable.
  it('rejects a failed initial open without reporting it on the error stream', async () => {
    const engine = new FakeAudioEngine<string>();
    engine.driver.failing.set('u:b', 'notFound');
    const reported: EngineFailure[] = [];
    engine.error$.subscribe((f) => reported.push(f));
    await expect(engine.setAudioSource(sources('a', 'b'), { initialIndex: 1 })).rejects.toMatchObject({
      kind: 'notFound',
      index: 1,
    });
    expect(reported).toEqual([]);
    expect(engine.playbackEvent.processingState).toBe('idle');
    await expect(engine.setAudioSource(sources('a', 'b'), { initialIndex: 0 })).resolves.toBe(10_000);
  });

  it('advances through the list while playing and completes at the end with loop off', async () => {
    const { engine, states, driver } = await started(['a', 'b']);
    await engine.play();
    driver.advance(10_000);
    await Promise.resolve();
    expect(engine.currentIndex).toBe(1);
    expect(driver.running).toBe(true);
    driver.advance(10_000);
    expect(engine.playbackEvent.processingState).toBe('completed');
    // `playing` is the wish to play and outlasts the end, so `play` has to look at `completed` too
    // before it treats a call as a repeat.
    expect(engine.playing).toBe(true);
    expect(states.at(-1)).toBe('completed');
    // Play after the end starts the last source again rather than doing nothing.
    await engine.play();
    expect(engine.playbackEvent.processingState).toBe('ready');
    expect(driver.running).toBe(true);
  });

  it('wraps to the first source with loop all and repeats the source with loop one', async () => {
    const { engine, driver } = await started(['a', 'b'], 1);
    await engine.setLoopMode('all');
    expect(engine.nextIndex).toBe(0);
    await engine.play();
    driver.advance(10_000);
    await Promise.resolve();
    expect(engine.currentIndex).toBe(0);
    await engine.setLoopMode('one');
    expect(driver.loopOne).toBe(true);
    driver.advance(10_000);
    expect(engine.currentIndex).toBe(0);
  });

  it('reports a failure of a later track on the error stream and stops playing', async () => {
    const { engine, driver } = await started(['a', 'b']);
    driver.failing.set('u:b', 'decode');
    const reported: EngineFailure[] = [];
    engine.error$.subscribe((f) => reported.push(f));
    await engine.play();
    driver.advance(10_000);
    await Promise.resolve();
    expect(reported.map((f) => [f.kind, f.index])).toEqual([['decode', 1]]);
    expect(engine.playing).toBe(false);
    // The index moved to the failing source before its open began, so the event points at source
    // 1, not at the one that ended.
    expect(engine.playbackEvent).toMatchObject({ processingState: 'idle', currentIndex: 1 });
  });

  // A slow link keeps the next source loading for seconds, and a failed open reports no time at
  // all: the old source's position went on standing beside the new one's unknown duration.
  it.each<{ case: string; change: (engine: FakeAudioEngine<string>) => Promise<void>; at: number }>([
    {
      case: 'the end of a source (the next one opens)',
      // 18 s are played before the change, so 42 s more reach the end of a 60 s source. This
      // promise settles without waiting for the next open, unlike those of the seeks.
      change: async (engine) => (engine.driver as HeldOpenDriver).advance(42_000),
      at: 0,
    },
    { case: 'a row tap (seek into another source)', change: (engine) => engine.seek(0, 2), at: 0 },
    { case: 'a seek into another source at 3 s', change: (engine) => engine.seek(3_000, 2), at: 3_000 },
  ])(
    '$case: the position, told and read, goes with the duration while the new source opens, and after it fails',
    async ({ change, at }) => {
      for (const outcome of ['opens late', 'fails'] as const) {
        const driver = new HeldOpenDriver();
        driver.defaultDuration = 60_000;
        const engine = new FakeAudioEngine<string>({ driver });
        await engine.setAudioSource(sources('a', 'b', 'c'), { initialIndex: 0 });
        await engine.play();
        driver.advance(18_000);
        // No case expects -1, and `position$` replays nothing to a new subscriber, so the position
        // asserted below must have been sent by the change itself.
        const shown = { position: -1, duration: null as number | null };
        engine.position$.subscribe((position) => (shown.position = position));
        engine.duration$.subscribe((duration) => (shown.duration = duration));
        driver.hold();
        // Not awaited yet: a seek's promise settles after the held open, which `release` lets go
        // further down, so waiting here would hang.
        const changed = change(engine);
        await Promise.resolve();
        expect(shown).toEqual({ position: at, duration: null });
        // Read while it opens (a place kept, a caption), not the last source's time.
        expect(engine.position).toBe(at);
        driver.release(outcome === 'fails');
        await changed;
        expect(shown.position).toBe(at);
        expect(engine.position).toBe(at);
      }
    },
  );

  it('follows a removal: earlier sources shift the index, the current one is replaced', async () => {
    const { engine, driver } = await started(['a', 'b', 'c'], 1);
    await engine.removeSourceAt(0);
    expect(engine.currentIndex).toBe(0);
    expect(engine.sequenceState?.sequence.map((s) => s.tag)).toEqual(['b', 'c']);
    // Index 0 is the current source this time, so `c` moves into its place and is opened although
    // the index number stays 0.
    await engine.removeSourceAt(0);
    expect(engine.currentIndex).toBe(0);
    expect(driver.openedUri).toBe('u:c');
    await engine.removeSourceAt(0);
    expect(engine.currentIndex).toBeNull();
    expect(engine.sequenceState).toBeNull();
  });

  it('keeps the speed across track changes and seeks into another source', async () => {
    const { engine, driver } = await started(['a', 'b']);
    await engine.setSpeed(2);
    await engine.seek(4_000, 1);
    expect(driver.openedUri).toBe('u:b');
    expect(engine.position).toBe(4_000);
    // The engine sends the speed when it changes and not again on an open, so this relies on the
    // decoder keeping it.
    expect(driver.speed).toBe(2);
    expect(engine.playbackEvent.updatePosition).toBe(4_000);
  });

  it('lists the sources in shuffle order in the effective sequence', async () => {
    const engine = new FakeAudioEngine<string>({ random: sequenceRandom(0) });
    await engine.setAudioSource(sources('a', 'b', 'c'), { initialIndex: 0 });
    await engine.setShuffleModeEnabled(true);
    const state = engine.sequenceState!;
    expect(state.effectiveSequence.map((s) => s.tag)).toEqual(
      state.shuffleIndices.map((i) => ['a', 'b', 'c'][i]),
    );
    // The order was drawn when the sources were set, with the initial index put first; turning
    // shuffle on merely starts using it.
    expect(state.shuffleIndices[0]).toBe(0);
  });

  it('does nothing after dispose and completes its streams', async () => {
    const { engine } = await started(['a']);
    let completed = false;
    engine.playbackEvent$.subscribe({ complete: () => (completed = true) });
    await engine.dispose();
    expect(completed).toBe(true);
    await expect(engine.play()).resolves.toBeUndefined();
    await expect(engine.seek(0)).resolves.toBeUndefined();
  });

  it('turns a refused play into not playing', async () => {
    const { engine, driver } = await started(['a']);
    // `play` publishes playing as true before it asks the decoder, so a refusal has to take that
    // back.
    driver.refusePlay = true;
    await expect(engine.play()).rejects.toMatchObject({ name: 'PlaybackEngineError' });
    expect(engine.playing).toBe(false);
  });
});

describe('what the engine says follows the open source', () => {
  it('names the next source in play order, none for a repeat or the end, and says again when that changes', async () => {
    const { engine, driver } = await started(['a', 'b', 'c'], 1);
    expect(driver.nextWishes.at(-1)).toBe('u:c');
    await engine.setLoopMode('one');
    expect(driver.nextWishes.at(-1)).toBeNull();
    await engine.setLoopMode('off');
    expect(driver.nextWishes.at(-1)).toBe('u:c');
    await engine.seek(0, 2);
    expect(driver.nextWishes.at(-1)).toBeNull();
    await engine.setLoopMode('all');
    expect(driver.nextWishes.at(-1)).toBe('u:a');
    // Removing `a` leaves [b, c] with `c` current at index 1, so the wrapped next source is now
    // `b`.
    await engine.removeSourceAt(0);
    expect(driver.nextWishes.at(-1)).toBe('u:b');
  });
});
