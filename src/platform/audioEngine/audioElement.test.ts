/*
 * Tests how a tap can start sound on a shared audio element before any engine exists, and how
 * HtmlAudioDriver then takes that element over without loading or seeking twice. A test usually
 * runs in that order: prepare loads a source ahead, prime plays it, and a driver's open claims
 * what is there. All parties share one fake element, so its list of assigned sources, its position
 * and its paused state show who acted on it. Timers are faked and animation frames drawn by hand,
 * which lets the waits for progress and for sound be checked right up to their bounds. The last
 * block checks how packaged addresses resolve against a base.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveAssetUri, tapAudio } from './audioElement.ts';
import { FakeElement } from './fakeElement.ts';
import { HtmlAudioDriver } from './HtmlAudioDriver.ts';
import { SOUNDING_BOUND_MS, UNDERWAY_BOUND_MS } from './index.ts';
import type { MediaDriverListener } from './MediaDriver.ts';

const BASE = 'http://app.test/base/';
const PACKAGED = 'asset:///d/one.mp3';
const PACKAGED_URL = 'http://app.test/base/d/one.mp3';
const STREAM = 'http://radio.test/two.mp3';

/**
 * Takes every event and does nothing: these tests judge by the element and by the promise open
 * returns, not by what the listener hears.
 */
const quiet: MediaDriverListener = {
  onBuffering() {},
  onReady() {},
  onDuration() {},
  onTime() {},
  onEnded() {},
  onFailure() {},
};

/** Animation frames drawn when the test says. */
function frames() {
  const waiting: (() => void)[] = [];
  return {
    next: (callback: () => void) => waiting.push(callback),
    draw: () => {
      // splice(0) empties the queue before the callbacks run, so one that asks for another frame
      // waits for the next draw instead of running again in this one.
      for (const callback of waiting.splice(0)) callback();
    },
  };
}

/**
 * The tap and the drivers work on the same element. Drivers come from a factory because some tests
 * need none and one needs two, and because the moment of creation matters: it follows what the tap
 * did.
 */
function setup() {
  const element = new FakeElement();
  const frame = frames();
  const tap = tapAudio(element, BASE, null, frame.next);
  const driver = () => {
    // Any asset address resolves to PACKAGED_URL, so a second packaged track would look like the
    // same source here. No join platform is passed, so each source is opened on its own and never
    // on a joined timeline.
    const d = new HtmlAudioDriver(element, (uri) => (uri.startsWith('asset:///') ? PACKAGED_URL : uri), {
      // Stands in for the default probe, which would send a real request after a failed load; null
      // means the host could not be reached.
      probe: async () => null,
    });
    d.listen(quiet);
    return d;
  };
  return { element, tap, driver, frame };
}

/** An element an engine has opened a source in (and paused): another list the system may resume. */
async function heldByEngine() {
  const t = setup();
  const d = t.driver();
  // The promise must not be awaited yet: open runs straight through to its wait for
  // loadedmetadata, and only the metadata call below lets it settle.
  const opened = d.open(STREAM, 0);
  t.element.metadata(60);
  await opened;
  return { ...t, d };
}

describe('loading ahead and the tap', () => {
  // The driver checks a pending open every 250 ms by interval and the tap's waits end at time
  // bounds, so both need a clock the test controls.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'a packaged file, whole', uri: PACKAGED, url: PACKAGED_URL, preload: 'auto' },
    { case: 'a stream, to its metadata', uri: STREAM, url: STREAM, preload: 'metadata' },
  ])('a shown screen loads $case, once', ({ uri, url, preload }) => {
    const { element, tap } = setup();
    tap.prepare(uri);
    tap.prepare(uri);
    // The list grows with each source assigned, even an equal one, so a single entry proves that
    // the second prepare loaded nothing.
    expect(element.sources).toEqual([url]);
    expect(element.preload).toBe(preload);
    expect(element.play).not.toHaveBeenCalled();
  });

  it('a newly selected track replaces the one loaded ahead', () => {
    const { element, tap } = setup();
    tap.prepare(PACKAGED);
    tap.prepare(STREAM);
    expect(element.sources).toEqual([PACKAGED_URL, STREAM]);
  });

  it('the tap plays what was loaded ahead, without loading it again, in the same call', () => {
    const { element, tap } = setup();
    tap.prepare(STREAM);
    element.metadata(60);
    tap.prime(STREAM);
    // Checked with no await since prime: play has to be called within the tap's own call, not in a
    // later task.
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(element.sources).toEqual([STREAM]);
    // Playing now, the stream loads in full.
    expect(element.preload).toBe('auto');
  });

  it.each([
    { case: 'nothing was loaded ahead', before: [] as string[] },
    { case: 'another track was', before: [PACKAGED] },
  ])('when $case, the tap sets the tapped track and plays it (no silence)', ({ before }) => {
    const { element, tap } = setup();
    for (const uri of before) tap.prepare(uri);
    tap.prime(STREAM, 42_000);
    expect(element.src).toBe(STREAM);
    // Positions are passed in milliseconds while the element counts seconds, so 42_000 becomes 42.
    expect(element.currentTime).toBe(42);
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(element.sources.some((source) => source.startsWith('data:'))).toBe(false);
  });

  it('a tap that names no track (a resume) plays a silence in an empty element, nothing in a loaded one', () => {
    const empty = setup();
    empty.tap.prime();
    expect(empty.element.src).toMatch(/^data:audio\/wav;base64,/);
    expect(empty.element.play).toHaveBeenCalledTimes(1);

    const loaded = setup();
    // With a source already in the element, a prime without a track must neither swap it for the
    // silence nor start it.
    loaded.tap.prepare(PACKAGED);
    loaded.tap.prime();
    expect(loaded.element.sources).toEqual([PACKAGED_URL]);
    expect(loaded.element.play).not.toHaveBeenCalled();
  });

  it('an element an engine holds is neither loaded ahead nor played by the tap', async () => {
    const { element, tap } = await heldByEngine();
    // Paused first, so that only the engine's hold can be what keeps the tap off; a playing
    // element is refused in its own right, as the next test shows.
    element.pause();
    tap.prepare(PACKAGED);
    tap.prime(PACKAGED);
    tap.release();
    expect(element.sources).toEqual([STREAM]);
    expect(element.play).not.toHaveBeenCalled();
    expect(element.removeAttribute).not.toHaveBeenCalled();
  });

  it('a playing element is never replaced, not even a tap-started one no engine has yet', () => {
    const { element, tap } = setup();
    tap.prime(STREAM);
    tap.prepare(PACKAGED);
    tap.prime(PACKAGED);
    expect(element.sources).toEqual([STREAM]);
  });

  it('release silences what the tap started when no engine took it, and nothing an engine holds', async () => {
    const started = setup();
    started.tap.prime(STREAM);
    started.tap.release();
    // Both are needed: the sound stops, and the source is gone, so the element counts as empty
    // again.
    expect(started.element.paused).toBe(true);
    expect(started.element.getAttribute('src')).toBeNull();

    const held = await heldByEngine();
    held.tap.release();
    expect(held.element.getAttribute('src')).toBe(STREAM);
  });
});

describe('the driver takes over what was loaded ahead', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps a source with its metadata in: no second load, the open settles at once', async () => {
    const { element, tap, driver } = setup();
    tap.prepare(PACKAGED);
    element.metadata(12.5);
    tap.prime(PACKAGED);
    const d = driver();
    // No event is fired after open: with the metadata in, the kept source skips the wait, and 12.5
    // s is reported as 12_500 ms.
    await expect(d.open(PACKAGED, 0)).resolves.toBe(12_500);
    expect(element.sources).toEqual([PACKAGED_URL]);
    await d.play();
    expect(element.paused).toBe(false);
  });

  it.each([
    { case: 'a moment', playedTo: 42.4 },
    // The start waits for the playback code, which a slow link may take seconds to bring.
    { case: 'seconds', playedTo: 49 },
  ])(
    'keeps where the tap started a kept source, however far it played on ($case): no seek back',
    async ({ playedTo }) => {
      const { element, tap, driver } = setup();
      tap.prepare(STREAM);
      element.metadata(60);
      tap.prime(STREAM, 42_000);
      // Playback has moved on while the engine was starting. The driver compares the position
      // asked for with the one the tap started at (42_000 both times), not with the current time,
      // so 49 stays 49; a seek would put it back to 42.
      element.currentTime = playedTo;
      const opened = driver().open(STREAM, 42_000);
      // Ends a seek if one was asked for, so that the open settles either way.
      element.fire('seeked');
      await expect(opened).resolves.toBe(60_000);
      expect(element.currentTime).toBe(playedTo);
    },
  );

  it('seeks a source that was only loaded ahead to the position it is opened at, however near', async () => {
    const { element, tap, driver } = setup();
    tap.prepare(STREAM);
    element.metadata(60);
    // prime was never called, so there is no start position to match and the driver seeks, to
    // 1_500 / 1000 = 1.5 s. It is already waiting for "seeked" when open returns, so the event
    // fired next is heard.
    const opened = driver().open(STREAM, 1_500);
    element.fire('seeked');
    await expect(opened).resolves.toBe(60_000);
    expect(element.currentTime).toBe(1.5);
  });

  it.each<{ case: string; event: (element: FakeElement) => void; after: number }>([
    {
      case: 'its time advances',
      event: (e) => {
        e.currentTime = 0.25;
        e.fire('timeupdate');
      },
      after: 0,
    },
    { case: 'it waits for data', event: (e) => e.fire('waiting'), after: 0 },
    { case: 'it fails', event: (e) => e.fail(2), after: 0 },
    { case: 'nothing happens, at the bound', event: () => {}, after: UNDERWAY_BOUND_MS },
  ])('what the tap started is under way once $case', async ({ event, after }) => {
    const { element, tap } = setup();
    tap.prepare(PACKAGED);
    tap.prime(PACKAGED);
    let settled = false;
    void tap.underway().then(() => {
      settled = true;
    });
    // A time update at the start position is no progress.
    element.fire('timeupdate');
    // For the bound case this stops 1 ms short, where the wait must still be pending, and the last
    // millisecond below completes it. With `after` at 0 no time passes here, so the event alone
    // has to settle the wait.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    if (after === 0) event(element);
    else expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it.each<{ case: string; step: (t: ReturnType<typeof setup>) => void; after: number }>([
    {
      case: 'a frame is drawn with its time moved on',
      step: ({ element, frame }) => {
        // A frame before the time moves, and a time update at the start position, are no sound.
        frame.draw();
        element.fire('timeupdate');
        element.currentTime = 0.02;
        frame.draw();
      },
      after: 0,
    },
    { case: 'it waits for data', step: ({ element }) => element.fire('waiting'), after: 0 },
    { case: 'it is paused', step: ({ element }) => element.fire('pause'), after: 0 },
    { case: 'it fails', step: ({ element }) => element.fail(4), after: 0 },
    {
      case: 'no frame is drawn (a hidden page), at the bound',
      step: ({ element }) => {
        // The time has moved, but no frame is drawn afterwards, so only the bound can end this
        // wait.
        element.currentTime = 0.5;
      },
      after: SOUNDING_BOUND_MS,
    },
  ])('what the tap started is heard once $case', async ({ step, after }) => {
    const t = setup();
    t.tap.prepare(PACKAGED);
    t.tap.prime(PACKAGED);
    let settled = false;
    void t.tap.sounding().then(() => {
      settled = true;
    });
    // This frame is drawn at the start position, so it must not count as sound in any of the
    // cases.
    t.frame.draw();
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    if (after === 0) step(t);
    else {
      step(t);
      expect(settled).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('frames with the time at the start keep the sound waiting; the one that moved it settles it after itself', async () => {
    const { element, tap, frame } = setup();
    tap.prime(PACKAGED);
    let settled = false;
    void tap.sounding().then(() => {
      settled = true;
    });
    for (let i = 0; i < 3; i++) frame.draw();
    // Stays 10 ms short of the bound, so that what settles the wait below can only be the frame
    // that saw the time move.
    await vi.advanceTimersByTimeAsync(SOUNDING_BOUND_MS - 10);
    expect(settled).toBe(false);
    element.currentTime = 0.05;
    frame.draw();
    // Not within the frame: what waits for the sound would be drawn in it.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Advancing by 0 ms runs what is already due without bringing the bound any nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('a tap that starts nothing of its own (a resume, an engine holding the element) is heard at once', async () => {
    const held = await heldByEngine();
    held.tap.prime(PACKAGED);
    const empty = setup();
    empty.tap.prime();
    const settled: string[] = [];
    void held.tap.sounding().then(() => settled.push('held'));
    void empty.tap.sounding().then(() => settled.push('resume'));
    // One microtask turn and no timer: both waits must be settled already. The names are sorted
    // below because their order does not matter.
    await Promise.resolve();
    expect(settled.sort()).toEqual(['held', 'resume']);
  });

  it.each([
    {
      wait: 'under way',
      of: (tap: ReturnType<typeof setup>['tap']) => tap.underway(),
      bound: UNDERWAY_BOUND_MS,
    },
    { wait: 'heard', of: (tap: ReturnType<typeof setup>['tap']) => tap.sounding(), bound: SOUNDING_BOUND_MS },
  ])(
    'a tap that loads its track afresh is not $wait by the "emptied" of that load',
    async ({ of, bound }) => {
      // Both ways to a second load are covered: a different address, and the same address after an
      // error. The label passed to expect tells which pass failed.
      for (const ahead of ['another track', 'the same track, failed'] as const) {
        const { element, tap } = setup();
        tap.prepare(PACKAGED);
        if (ahead === 'the same track, failed') element.fail(2);
        tap.prime(ahead === 'another track' ? STREAM : PACKAGED);
        expect(element.sources, ahead).toHaveLength(2);
        let settled = false;
        void of(tap).then(() => {
          settled = true;
        });
        // The replaced source's "emptied" comes in a task of its own, after the tap.
        await vi.advanceTimersByTimeAsync(1);
        expect(settled, ahead).toBe(false);
        // Together with the 1 ms above this goes past the bound, showing that the wait still ends
        // when nothing else happens.
        await vi.advanceTimersByTimeAsync(bound);
        expect(settled, ahead).toBe(true);
      }
    },
  );

  it.each([
    { wait: 'under way', of: (tap: ReturnType<typeof setup>['tap']) => tap.underway() },
    { wait: 'heard', of: (tap: ReturnType<typeof setup>['tap']) => tap.sounding() },
  ])('what the tap started is $wait at once when another source replaces it', async ({ of }) => {
    const { element, tap } = setup();
    tap.prepare(PACKAGED);
    tap.prime(STREAM);
    let settled = false;
    void of(tap).then(() => {
      settled = true;
    });
    // Lets the "emptied" of the tap's own load go by first; the source set next brings another
    // one, and that one has to end the wait.
    await vi.advanceTimersByTimeAsync(1);
    element.src = 'http://radio.test/three.mp3';
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('a tap that started nothing (an engine holds the element) is under way at once', async () => {
    const { tap } = await heldByEngine();
    tap.prime(PACKAGED);
    let settled = false;
    void tap.underway().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('waits for the metadata of a source still loading, and still loads it once', async () => {
    const { element, tap, driver } = setup();
    tap.prime(STREAM);
    const opened = driver().open(STREAM, 0);
    // Long enough for the driver's 250 ms check to run once; nothing has replaced the open by
    // then, so it must go on waiting for the metadata.
    await vi.advanceTimersByTimeAsync(300);
    element.metadata(30);
    await expect(opened).resolves.toBe(30_000);
    expect(element.sources).toEqual([STREAM]);
  });

  it('loads afresh a source that failed ahead (the link was down then) or is another track', async () => {
    const failed = setup();
    failed.tap.prepare(STREAM);
    failed.element.fail(2);
    const reopened = failed.driver().open(STREAM, 0);
    // The claim finds the same address, but the element carries an error, so the driver assigns
    // the source again and needs new metadata.
    failed.element.metadata(30);
    await expect(reopened).resolves.toBe(30_000);
    expect(failed.element.sources).toEqual([STREAM, STREAM]);

    const other = setup();
    other.tap.prepare(STREAM);
    const opened = other.driver().open(PACKAGED, 0);
    other.element.metadata(5);
    await opened;
    expect(other.element.sources).toEqual([STREAM, PACKAGED_URL]);
  });

  it('a driver that opened nothing leaves the loaded-ahead source when closed; one that opened it clears it', async () => {
    const { element, tap, driver } = setup();
    tap.prepare(PACKAGED);
    const idle = driver();
    // close clears the element only for a driver that has opened or claimed a source. dispose
    // closes once more and drops only that driver's own event handlers, so the next driver works
    // on the same element.
    idle.close();
    idle.dispose();
    expect(element.getAttribute('src')).toBe(PACKAGED_URL);

    const d = driver();
    const opened = d.open(PACKAGED, 0);
    element.metadata(5);
    await opened;
    d.close();
    expect(element.getAttribute('src')).toBeNull();
    // Cleared by its engine, the element is free for the next screen's track.
    tap.prepare(STREAM);
    expect(element.getAttribute('src')).toBe(STREAM);
  });
});

describe('resolveAssetUri', () => {
  // The rows cover a base with and without its closing slash (/app must stay in the path), the
  // escaping of a space, # and ? (the last two would otherwise begin a fragment or a query), and
  // an https address, which passes through unchanged.
  it.each([
    [
      'asset:///downloaded_assets/p/file_1.mp3',
      'http://127.0.0.1:8/app/',
      'http://127.0.0.1:8/app/downloaded_assets/p/file_1.mp3',
    ],
    ['asset:///a b/#1?.mp3', 'http://127.0.0.1:8/', 'http://127.0.0.1:8/a%20b/%231%3F.mp3'],
    ['asset:///x/a.mp3', 'http://127.0.0.1:8/app', 'http://127.0.0.1:8/app/x/a.mp3'],
    ['https://h.example/a.mp3', 'http://127.0.0.1:8/', 'https://h.example/a.mp3'],
  ])('%s under %s is %s', (uri, base, expected) => {
    expect(resolveAssetUri(uri, base)).toBe(expected);
  });
});
