/*
 * Plays media events by hand on a fake element and checks what the driver tells its listener and
 * how the promise of `open` settles. The usual pattern is to start an open without awaiting it,
 * put the element into a state, fire an event and then await the result. State comes before the
 * event because the driver reads `duration`, `currentTime` and `error` while handling it. The
 * element counts in seconds, while results and recorded events are in milliseconds. The byte check
 * `looksLikeAudio` is tested directly, with no element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeElement } from './fakeElement.ts';
import { HtmlAudioDriver, looksLikeAudio, type ProbeAnswer, type SourceProbe } from './HtmlAudioDriver.ts';
import type { EngineFailure } from './index.ts';
import type { MediaDriverListener } from './MediaDriver.ts';

/**
 * Callbacks share one array of strings, so a test can assert their order across kinds, such as a
 * time before an end. Failures go to a separate array as objects: an empty `events` therefore does
 * not prove that nothing failed.
 */
function recorder() {
  const events: string[] = [];
  const failures: EngineFailure[] = [];
  const listener: MediaDriverListener = {
    onBuffering: () => events.push('buffering'),
    onReady: () => events.push('ready'),
    onDuration: (d) => events.push(`duration ${d}`),
    onTime: (t) => events.push(`time ${t}`),
    onEnded: () => events.push('ended'),
    onFailure: (f) => failures.push(f),
  };
  return { events, failures, listener };
}

describe('HtmlAudioDriver', () => {
  // The driver measures an open with an interval plus `Date.now()` and a stall with a timeout.
  // Faking the timers moves the clock along with them, so waits pass only when a test advances
  // time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // By default the probe answers null, meaning the host is unreachable. The timeouts replace the
  // driver's 30 second defaults and differ from each other, so the waits in the tests below depend
  // on these two numbers.
  function driver(probe: SourceProbe = vi.fn(async () => null), online = true) {
    const element = new FakeElement();
    const d = new HtmlAudioDriver(element, (uri) => uri.replace('asset:///', 'http://app/'), {
      probe,
      online: () => online,
      openTimeoutMs: 5_000,
      stallTimeoutMs: 8_000,
    });
    const r = recorder();
    d.listen(r.listener);
    return { element, driver: d, ...r, probe };
  }

  it('opens a source with the speed kept, and reports its duration', async () => {
    const { element, driver: d } = driver();
    // Set before there is a source: the driver has to remember the speed and write it again in
    // `open`, since loading a new source resets the playback rate.
    d.setSpeed(2);
    const opening = d.open('asset:///x/a.mp3', 0);
    // `open` runs synchronously up to its wait for metadata, so the resolved address and both
    // rates can be checked before any event fires.
    expect(element.src).toBe('http://app/x/a.mp3');
    expect([element.playbackRate, element.defaultPlaybackRate]).toEqual([2, 2]);
    element.metadata(12.5);
    await expect(opening).resolves.toBe(12_500);
  });

  // Only bytes that arrived and do not decode are 'decode' (the handler drops such an item); a
  // host that cannot be reached or answers with an error is the connection's fault.
  const AUDIO = { status: 206, looksLikeAudio: true };
  const NOT_AUDIO = { status: 200, looksLikeAudio: false };
  // Columns are the media error code, the probe's answer, whether the device is online, and the
  // expected kind. Code 3 never reaches the probe, so its null answer does not turn it into
  // 'network'. Bytes that are not audio change code 4 to 'decode', but leave code 2 as 'network'.
  it.each<[number, ProbeAnswer | null | 'unprobed', boolean, string]>([
    [4, { status: 404, looksLikeAudio: false }, true, 'notFound'],
    [4, { status: 503, looksLikeAudio: false }, true, 'network'],
    [4, NOT_AUDIO, true, 'decode'],
    // The host has audio there (it came back, or the connection failed the element): try again.
    [4, AUDIO, true, 'network'],
    [4, null, true, 'network'],
    [4, NOT_AUDIO, false, 'network'],
    [4, 'unprobed', true, 'unsupported'],
    [3, null, true, 'decode'],
    [2, null, true, 'network'],
    [2, NOT_AUDIO, true, 'network'],
  ])('turns media error %i (probe %j, online %s) into %s', async (code, answer, online, kind) => {
    const probe = vi.fn(async () => answer);
    const { element, driver: d } = driver(probe, online);
    const opening = d.open('https://h/a.mp3', 0);
    element.fail(code);
    await expect(opening).rejects.toMatchObject({ name: 'PlaybackEngineError', kind });
    // Offline there is nothing to ask.
    if (!online) expect(probe).not.toHaveBeenCalled();
  });

  // The element's message is all that tells a failed output from a file that does not decode.
  it.each([
    [
      'Firefox without an audio output',
      'NS_ERROR_DOM_MEDIA_MEDIASINK_ERR (0x806e000b) - OnMediaSinkAudioError',
      'output',
    ],
    ['the bare sink error', 'OnMediaSinkAudioError', 'output'],
    [
      'Chromium: a file that does not decode',
      'PIPELINE_ERROR_DECODE: audio decoder reinitialization failed',
      'decode',
    ],
    [
      'Firefox: a file that does not decode',
      'NS_ERROR_DOM_MEDIA_DECODE_ERR (0x806e0004) - mp3 frame parse',
      'decode',
    ],
    ['no message', '', 'decode'],
  ])('media error 3, %s: %s', async (_case, message, kind) => {
    const { element, driver: d } = driver();
    const opening = d.open('https://h/a.mp3', 0);
    element.error = { code: 3, message };
    element.fire('error');
    await expect(opening).rejects.toMatchObject({ kind });
  });

  // Container names are matched at fixed offsets: 'ftyp' is looked for at byte 4, whatever the
  // first four bytes hold. The frame check reads just the first two bytes, so the 0xff in third
  // place among the random bytes does not count. With no bytes, both default to 0 and fail it.
  it.each([
    ['an ID3 tag', [0x49, 0x44, 0x33, 4], true],
    ['an MPEG layer III frame', [0xff, 0xfb, 0x90, 0x64], true],
    ['an MP4 container', [0, 0, 0, 0x20, 0x66, 0x74, 0x79, 0x70], true],
    ['an HTML page', [0x3c, 0x21, 0x44, 0x4f], false],
    ['random bytes', [0x12, 0x9a, 0xff, 0x01], false],
    ['nothing', [], false],
  ])('%s looks like audio: %s', (_case, bytes, expected) => {
    expect(looksLikeAudio(new Uint8Array(bytes))).toBe(expected);
  });

  // What each engine's element says about the length, event by event after `loadedmetadata`;
  // 0, NaN and Infinity mean "not known yet", and the length is taken from whichever event brings it.
  it.each<[string, number, Array<[string, number]>, number | null, string[]]>([
    [
      'Chromium and Firefox: known at loadedmetadata',
      45,
      [
        ['durationchange', 45],
        ['loadeddata', 45],
      ],
      45_000,
      [],
    ],
    [
      'WebKit: 0 until loadeddata, no second durationchange',
      0,
      [
        ['loadeddata', 45.06],
        ['canplay', 45.06],
      ],
      null,
      ['duration 45060'],
    ],
    [
      'WebKit: 0 until the first canplay',
      0,
      [
        ['loadeddata', 0],
        ['canplay', 12],
      ],
      null,
      ['duration 12000'],
    ],
    ['NaN until a durationchange', Number.NaN, [['durationchange', 30]], null, ['duration 30000']],
    [
      'a live stream stays unknown',
      Number.POSITIVE_INFINITY,
      [
        ['durationchange', Number.POSITIVE_INFINITY],
        ['timeupdate', Number.POSITIVE_INFINITY],
      ],
      null,
      ['time 0'],
    ],
    [
      'a length refined while playing',
      45,
      [
        ['timeupdate', 45],
        ['durationchange', 46.5],
      ],
      45_000,
      ['time 0', 'duration 46500'],
    ],
  ])('duration: %s', async (_case, atMetadata, later, opened, told) => {
    const { element, driver: d, events } = driver();
    const opening = d.open('https://h/a.mp3', 0);
    element.metadata(atMetadata);
    // An unknown length opens as null rather than failing. The length known here is the promise's
    // result and is not repeated as a duration event.
    await expect(opening).resolves.toBe(opened);
    for (const [type, seconds] of later) {
      // The handlers read the length when the event fires, so it is set first. With 45.06 at both
      // `loadeddata` and `canplay`, the first tells 45060 and the second is silent because the
      // value has not changed.
      element.duration = seconds;
      element.fire(type);
    }
    // `canplay` also reports ready, which says nothing about the length and is left out.
    expect(events.filter((event) => event !== 'ready')).toEqual(told);
  });

  it('ignores the events of a source that was replaced', async () => {
    const { element, driver: d, events } = driver();
    const first = d.open('https://h/a.mp3', 0);
    const second = d.open('https://h/b.mp3', 0);
    element.metadata(3);
    await expect(second).resolves.toBe(3_000);
    // Long enough for one of the 250 ms checks by which a waiting open notices that a newer one
    // took its place, even if no element event tells it. It then resolves to null instead of
    // rejecting.
    await vi.advanceTimersByTimeAsync(300);
    await expect(first).resolves.toBeNull();
    // Closing moves to a new generation with no live source, so the two events fired next are
    // dropped.
    d.close();
    element.fire('timeupdate');
    element.fire('ended');
    expect(events).toEqual([]);
  });

  it('fails an open that never gets playable data', async () => {
    const { driver: d } = driver();
    const opening = d.open('https://h/silent.mp3', 0);
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it.
    const outcome = expect(opening).rejects.toMatchObject({ kind: 'network' });
    // The check runs every 250 ms and needs more than 5000 ms to have passed, so the open fails at
    // 5250 ms.
    await vi.advanceTimersByTimeAsync(6_000);
    await outcome;
  });

  it('reports a lost connection when playback waits too long for data, not while paused', async () => {
    const { element, driver: d, failures, events } = driver();
    const opening = d.open('https://h/a.mp3', 0);
    element.metadata(30);
    await opening;
    // The stall timer starts only on an element that is not paused, so playback has to be running
    // before `waiting` fires.
    await d.play();
    element.fire('waiting');
    await vi.advanceTimersByTimeAsync(5_000);
    element.fire('playing');
    // The two waits add up to 10 seconds, beyond the 8 second limit, but `playing` cleared the
    // timer between them.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(failures).toEqual([]);
    element.fire('waiting');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(failures.map((f) => f.kind)).toEqual(['network']);
    // The driver pauses the element itself before it reports the stall.
    expect(element.paused).toBe(true);
    expect(events).toContain('buffering');

    // The stall left no live source, so a new open is needed before events count again. Nothing
    // calls `play` this time: `stalled` on a paused element starts no timer, and 20 seconds add no
    // second failure.
    const again = d.open('https://h/b.mp3', 0);
    element.metadata(30);
    await again;
    element.fire('stalled');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(failures).toHaveLength(1);
  });

  it('ends a wait when time moves on, though no "playing" follows (WebKit after a seek)', async () => {
    const { element, driver: d, events } = driver();
    // The latest of the two wait events tells the current state; time and duration events in
    // between are skipped.
    const waitState = () => events.filter((e) => e === 'buffering' || e === 'ready').at(-1);
    const update = (seconds: number) => {
      element.currentTime = seconds;
      element.fire('timeupdate');
    };
    const opening = d.open('https://h/a.mp3', 0);
    element.metadata(45);
    await opening;
    await d.play();
    // Gives the driver an earlier time to compare with. Had `seeking` not cleared it, the jump
    // from 1 to 22 would look like playback and end the wait.
    update(1);
    // A seek's own update moves the time without playing: still waiting.
    element.fire('seeking');
    element.fire('waiting');
    update(22);
    expect(waitState()).toBe('buffering');
    // A time that stands still is the wait itself.
    update(22);
    expect(waitState()).toBe('buffering');
    // 22.25 is past the previous 22 with no seek between them, which ends the wait.
    update(22.25);
    expect(waitState()).toBe('ready');
    // Paused, time updates say nothing about data flowing.
    d.pause();
    element.fire('waiting');
    // Time advances from 22.25 to 22.5, but the driver compares times only while the element is
    // not paused, so the wait stays.
    update(22.5);
    expect(waitState()).toBe('buffering');
  });

  it('reports the final position before the end', async () => {
    const { element, driver: d, events } = driver();
    const opening = d.open('https://h/a.mp3', 0);
    element.metadata(9);
    await opening;
    // No `timeupdate` follows this change, so the 9000 below can come only from the handler of
    // `ended`.
    element.currentTime = 9;
    element.fire('ended');
    expect(events.slice(-2)).toEqual(['time 9000', 'ended']);
  });
});
