/*
 * Checks how tracks are joined into one gapless timeline, from what an MP3 declares about itself
 * up to a driver playing a whole list. Generated MP3 frames stand for the tracks, and a fake
 * MediaSource writes each append, removal and end of stream into one log, so most tests compare
 * that log with times worked out from sample counts. The fakes do nothing on their own that a
 * browser would do after loading: a test opens the source, reports the metadata, moves the clock
 * and fires `timeupdate` itself, in that order. Promises such as `driver.open` are therefore kept
 * and awaited after those steps. Global `caches` and `fetch` are stubbed per test to decide where
 * the bytes come from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { continuousLengths, LAME_ENCODER_DELAY, withLameInfoFrame } from '../../../scripts/media/gapless.ts';
import { id3v23 } from '../../../scripts/media/id3.ts';
import { claimElement, tapAudio } from './audioElement.ts';
import { FakeElement } from './fakeElement.ts';
import { HtmlAudioDriver } from './HtmlAudioDriver.ts';
import {
  JoinedSource,
  type JoinPlatform,
  type MediaSourceLike,
  readGaplessInfo,
  type SourceBufferLike,
} from './joinedSource.ts';
import type { MediaDriverListener } from './MediaDriver.ts';

const RATE = 22050;
/**
 * Both lengths are in samples, so the tests divide by `RATE` for seconds and round to whole
 * milliseconds where the driver reports. The cast gives two plain numbers instead of possibly
 * undefined array items.
 */
const [LENGTH_A, LENGTH_B] = continuousLengths(2, RATE) as [number, number];
/** Frames of an MPEG-2 Layer III stream (22 050 Hz, 48 kbps, mono: 156 bytes, 576 samples each) for `samples`. */
function frames(samples: number): Uint8Array {
  // The frames must hold the encoder's delay as well as the music, and the extra 1 leaves room
  // past the last sample. Where music and delay come to exactly 1152 samples, this gives ceil(1153
  // / 576) = 3 frames, not 2.
  const count = Math.ceil((samples + LAME_ENCODER_DELAY + 1) / 576);
  const out = new Uint8Array(count * 156);
  // Just the four header bytes of each frame are written and the rest stays zero: the tests look
  // at headers, lengths and declared numbers, and nothing decodes the sound.
  for (let i = 0; i < count; i++) out.set([0xff, 0xf3, 0x60, 0xc0], i * 156);
  return out;
}
/** The pair as the generator writes it: each piece with its LAME Info frame. */
const pair = Promise.resolve([
  withLameInfoFrame(frames(LENGTH_A), LENGTH_A),
  withLameInfoFrame(frames(LENGTH_B), LENGTH_B),
]);
/**
 * The tag's length goes back with the bytes because the audio starts right behind the tag, and
 * that offset is what the reader has to report as `audioStart`.
 */
const withTag = (mp3: Uint8Array) => {
  const tag = id3v23({ title: 'Part', artist: 'Tone', album: 'Join' });
  const out = new Uint8Array(tag.length + mp3.length);
  out.set(tag, 0);
  out.set(mp3, tag.length);
  return { bytes: out, tagLength: tag.length };
};

describe('what a track declares', () => {
  it('reads the music length and the delay from the LAME tag behind an ID3 tag', async () => {
    const [a] = await pair;
    const { bytes, tagLength } = withTag(a!);
    expect(readGaplessInfo(bytes)).toEqual({
      sampleRate: RATE,
      samples: LENGTH_A,
      delay: LAME_ENCODER_DELAY,
      audioStart: tagLength,
    });
  });

  // Each case is a function, since `pair` is a promise and the table is built while the tests are
  // being collected, before anything can be awaited.
  it.each([
    // The encoder's own output: frames without an Info frame declare nothing.
    ['frames without an Info frame', async () => (await pair)[0]!.subarray(156)],
    [
      'an Info frame without the LAME extension',
      async () => {
        // `pair` is shared by the whole file, so the bytes are copied before four of them (33 to
        // 36) are zeroed; writing into the original would change the track for the tests that
        // follow.
        const bytes = Uint8Array.from((await pair)[0]!);
        bytes.set([0, 0, 0, 0], 13 + 16 + 4);
        return bytes;
      },
    ],
    ['bytes that are no MPEG audio', async () => new Uint8Array(512).fill(7)],
    ['an ID3 tag and nothing after it', async () => withTag(new Uint8Array(0)).bytes],
  ])('declares nothing for %s', async (_, bytes) => {
    expect(readGaplessInfo(await bytes())).toBeNull();
  });
});

/** A MediaSource with one source buffer that records what it is told and updates on the next turn. */
class FakeBuffer extends EventTarget implements SourceBufferLike {
  updating = false;
  timestampOffset = 0;
  appendWindowStart = 0;
  appendWindowEnd = Number.POSITIVE_INFINITY;
  /**
   * One list for appends, removals and the end of stream, so a test can check their order against
   * each other and not just that they happened.
   */
  readonly calls: string[] = [];
  appendBuffer(data: BufferSource): void {
    // The offset and window are read at the moment of the call, so the log shows whether they were
    // set before the append. Expected strings use the same four decimals, which keeps
    // floating-point noise out of the comparison.
    this.calls.push(
      `append ${(data as Uint8Array).byteLength} at ${this.timestampOffset.toFixed(4)} in [${this.appendWindowStart.toFixed(4)}, ${this.appendWindowEnd.toFixed(4)})`,
    );
    this.#update();
  }
  remove(start: number, end: number): void {
    this.calls.push(`remove ${start.toFixed(4)}-${end}`);
    this.#update();
  }
  /** While set, each update waits here until the test ends it (an append that takes its time). */
  held: (() => void)[] | null = null;
  /**
   * The end of an update comes after the call has returned, as in a browser, so a caller may start
   * listening for `updateend` after `appendBuffer` or `remove`.
   */
  #update(): void {
    this.updating = true;
    // `updating` falls before the event goes out, so a listener that starts the next append from
    // `updateend` finds the buffer free.
    const end = () => {
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    };
    // `held` is looked at when an update starts. Setting it back to null later does not end the
    // updates already waiting in it: the test has to keep the array and call them.
    if (this.held) this.held.push(end);
    else queueMicrotask(end);
  }
}
class FakeSource extends EventTarget implements MediaSourceLike {
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  /**
   * The buffer exists from the start, so a test can read its log before `addSourceBuffer` has been
   * called.
   */
  readonly buffer = new FakeBuffer();
  addSourceBuffer(): SourceBufferLike {
    return this.buffer;
  }
  /**
   * Logged with the buffer's calls, which shows that the stream was ended after the last append or
   * removal.
   */
  endOfStream(): void {
    this.readyState = 'ended';
    this.buffer.calls.push('end of stream');
  }
  /**
   * Nothing calls this on its own, as the fake element does not attach the source behind a `blob:`
   * URL. A test that forgets it leaves the appends waiting. The state changes before the event, so
   * a listener finds the source open.
   */
  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}
/**
 * Without `mp4` the MPEG bytes go in unchanged, and without `aheadSeconds` the driver's own bound
 * applies. The number in the URL is the count of sources made so far, so `blob:joined-2` means
 * that a second timeline was started.
 */
function fakePlatform() {
  const sources: FakeSource[] = [];
  const revoked: string[] = [];
  const platform: JoinPlatform = {
    createMediaSource: () => {
      const source = new FakeSource();
      sources.push(source);
      return source;
    },
    createObjectURL: () => `blob:joined-${sources.length}`,
    revokeObjectURL: (url) => revoked.push(url),
  };
  return { platform, sources, revoked };
}

describe('a joined timeline', () => {
  it('places each track after the last, cut to its music, and ends only when told', async () => {
    const { platform, sources, revoked } = fakePlatform();
    const joined = new JoinedSource(platform);
    const [a, b] = await pair;
    // Not awaited: the source is still closed, and this append can finish only once it opens on
    // the next line. The second append is then asked for while the first is under way and has to
    // wait its turn.
    const first = joined.append('a', a!, readGaplessInfo(a!)!);
    sources[0]!.open();
    const second = joined.append('b', b!, readGaplessInfo(b!)!);
    // A track is placed early by its encoder delay, so that its first sample of music falls on the
    // join. The first one therefore gets a negative offset, and the append window starting at 0
    // cuts the silence before it.
    const lead = (LAME_ENCODER_DELAY / RATE).toFixed(4);
    const join = (LENGTH_A / RATE).toFixed(4);
    expect(await first).toEqual({ url: 'a', start: 0, end: LENGTH_A / RATE });
    expect(await second).toEqual({ url: 'b', start: LENGTH_A / RATE, end: (LENGTH_A + LENGTH_B) / RATE });
    // Takes the second track off again: its range is removed from the join to infinity, and it
    // leaves `segments` as well, so buffer and list agree.
    await joined.truncateAfter((await first)!);
    await joined.finish();
    expect(sources[0]!.buffer.calls).toEqual([
      `append ${a!.length} at -${lead} in [0.0000, ${join})`,
      `append ${b!.length} at ${(LENGTH_A / RATE - LAME_ENCODER_DELAY / RATE).toFixed(4)} in [${join}, ${((LENGTH_A + LENGTH_B) / RATE).toFixed(4)})`,
      `remove ${join}-Infinity`,
      'end of stream',
    ]);
    expect(joined.segments.map((segment) => segment.url)).toEqual(['a']);
    joined.dispose();
    expect(revoked).toEqual([joined.src]);
  });
});

/** A track of about `bytes` (frames of 156 bytes: 6 MiB is some 40 000 of them, 18 minutes). */
const ofBytes = (bytes: number) => {
  // Turns a size back into samples so that `frames` yields floor(bytes / 156) frames. For 5 MiB
  // that is 33 608: the samples, the delay and 1 come to 33 607 × 576 + 1, which rounds up to 33
  // 608. The Info frame comes on top, hence "about".
  const samples = Math.floor(bytes / 156) * 576 - LAME_ENCODER_DELAY - 576;
  return withLameInfoFrame(frames(samples), samples);
};
const MiB = 1024 * 1024;

describe('a joined timeline that fills its source buffer', () => {
  it.each([
    ['two tracks that fit beside each other', 5 * MiB, 6 * MiB, true],
    // The browser would drop the start of the playing track to take it (or refuse it).
    ['a track that does not fit beside the one before it', 6 * MiB, 7 * MiB, false],
  ])('joins %s', async (_, first, second, joins) => {
    // The two cases come to 11 MiB, which joins, and 13 MiB, which does not, so the limit is held
    // between those sums. A refused track gives null without reaching `appendBuffer`, and the
    // track before it stays on the timeline.
    const { platform, sources } = fakePlatform();
    const joined = new JoinedSource(platform);
    const [a, b] = [ofBytes(first), ofBytes(second)];
    const opening = joined.append('a', a, readGaplessInfo(a)!);
    sources[0]!.open();
    expect(await opening).not.toBeNull();
    const next = await joined.append('b', b, readGaplessInfo(b)!);
    expect(next !== null).toBe(joins);
    expect(sources[0]!.buffer.calls.filter((call) => call.startsWith('append'))).toHaveLength(joins ? 2 : 1);
    expect(joined.segments.map((segment) => segment.url)).toEqual(joins ? ['a', 'b'] : ['a']);
  });

  it('weighs the next track against the playing one only: what played before is the browser’s to drop', async () => {
    const { platform, sources } = fakePlatform();
    const joined = new JoinedSource(platform);
    // The source is made in the constructor, so it can be opened before the first append as well
    // as after it.
    sources[0]!.open();
    // All three come to 15 MiB, more than the 13 MiB refused above, but each neighbouring pair is
    // 10 MiB. Counting the whole timeline instead of the pair would refuse the third track.
    for (const url of ['a', 'b', 'c']) {
      const track = ofBytes(5 * MiB);
      expect(await joined.append(url, track, readGaplessInfo(track)!)).not.toBeNull();
    }
  });
});

/**
 * Turns every callback into a string in one list, so tests can check order across kinds of event,
 * such as the final time coming right before `ended`.
 */
function recorder() {
  const events: string[] = [];
  const listener: MediaDriverListener = {
    onBuffering: () => events.push('buffering'),
    onReady: () => events.push('ready'),
    onDuration: (d) => events.push(`duration ${d}`),
    onTime: (t) => events.push(`time ${t}`),
    onEnded: () => events.push('ended'),
    onFailure: (f) => events.push(`failure ${f.kind}`),
  };
  return { events, listener };
}

describe('the driver on a joined timeline', () => {
  afterEach(() => vi.unstubAllGlobals());
  // One turn of the timer queue lets pending promise steps run. It serves checks that something
  // did not happen, where `vi.waitFor` would pass at once and prove nothing.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  /** The pair served as the worker would; the first loaded ahead and joined, then claimed by a driver. */
  async function joinedStart() {
    const [a, b] = await pair;
    // `c.mp3` is the second track's bytes under another URL, so `LENGTH_B` is its length too.
    // `plain.mp3` is the first track without its Info frame and so declares nothing to join by.
    const files: Record<string, Uint8Array> = {
      'http://app/p/a.mp3': withTag(a!).bytes,
      'http://app/p/b.mp3': withTag(b!).bytes,
      'http://app/p/c.mp3': withTag(b!).bytes,
      'http://app/p/plain.mp3': a!.subarray(156),
    };
    // The worker's precache holds the packaged files (keyed with their revision).
    const answer = async (url: string) => (files[url] ? new Response(files[url] as BufferSource) : undefined);
    // `answer` makes a new Response for each call, because a body can be read just once and the
    // same track may be asked for again.
    vi.stubGlobal('caches', { match: vi.fn(answer) });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => (await answer(url)) ?? new Response(null, { status: 404 })),
    );
    const { platform, sources, revoked } = fakePlatform();
    const element = new FakeElement();
    const tap = tapAudio(element, 'http://app/', platform);
    // The order is the point of this start: the element first gets the plain file, moves to the
    // `blob:` URL once the bytes are in, and is primed only after the first append. A tap before
    // that would keep the plain file, as a later test shows.
    tap.prepare('asset:///p/a.mp3');
    expect(element.src).toBe('http://app/p/a.mp3');
    await vi.waitFor(() => expect(element.src).toBe('blob:joined-1'));
    sources[0]!.open();
    await vi.waitFor(() => expect(sources[0]!.buffer.calls).toHaveLength(1));
    tap.prime('asset:///p/a.mp3');
    const driver = new HtmlAudioDriver(element, (uri) => uri.replace('asset:///', 'http://app/'), {
      join: platform,
    });
    const r = recorder();
    driver.listen(r.listener);
    element.metadata(LENGTH_A / RATE);
    const opened = await driver.open('asset:///p/a.mp3', 0);
    return { element, driver, sources, revoked, opened, ...r };
  }

  it('takes the timeline the tap started: the first track alone is its length and its clock', async () => {
    const { element, driver, opened } = await joinedStart();
    expect(opened).toBe(Math.round((LENGTH_A / RATE) * 1000));
    // One call for the whole start: the driver takes over an element that is already playing and
    // does not start it again.
    expect(element.play).toHaveBeenCalledTimes(1);
    element.currentTime = 2.5;
    expect(driver.currentTime).toBe(2500);
  });

  it('runs into the next track without a new source: ended once, the next one opened where it plays', async () => {
    const { element, driver, sources, events } = await joinedStart();
    driver.prepareNext('asset:///p/b.mp3');
    await vi.waitFor(() => expect(sources[0]!.buffer.calls).toHaveLength(2));
    element.paused = false;
    element.currentTime = LENGTH_A / RATE + 0.2;
    // Fired twice on purpose: the second update is still past the join and must not report the end
    // again. The time reported is the first track's full length, not the 200 ms beyond it.
    element.fire('timeupdate');
    element.fire('timeupdate');
    expect(events.filter((event) => event === 'ended')).toHaveLength(1);
    expect(events).toContain(`time ${Math.round((LENGTH_A / RATE) * 1000)}`);
    const sourcesBefore = element.sources.length;
    await expect(driver.open('asset:///p/b.mp3', 0)).resolves.toBe(Math.round((LENGTH_B / RATE) * 1000));
    expect(element.sources).toHaveLength(sourcesBefore);
    // The element's clock runs on across the join, so the driver takes off the start of the
    // playing track: (LENGTH_A / RATE + 0.2) − LENGTH_A / RATE is 200 ms. The seek below adds the
    // same start back.
    expect(driver.currentTime).toBe(200);
    // A seek is within the playing track.
    const seeking = driver.seek(1000);
    expect(element.currentTime).toBeCloseTo(LENGTH_A / RATE + 1, 6);
    element.fire('seeked');
    await seeking;
  });

  it('ends the last track at its length where the engine ends the timeline a few ms short', async () => {
    const { element, driver, sources, events } = await joinedStart();
    driver.prepareNext(null);
    await vi.waitFor(() => expect(sources[0]!.buffer.calls.at(-1)).toBe('end of stream'));
    // WebKit drops the last frame that runs past the append window: 234 samples short here.
    element.currentTime = (LENGTH_A - 234) / RATE;
    // 234 samples at 22 050 Hz are some 10.6 ms. With `ended` set the driver reports the full
    // declared length instead of the clock, so a listener sees the track complete.
    element.ended = true;
    // The end's last update already says so (WebKit's comes before `ended`, as the end of the
    // list reads the position there).
    element.fire('timeupdate');
    expect(events.at(-1)).toBe(`time ${Math.round((LENGTH_A / RATE) * 1000)}`);
    element.fire('ended');
    expect(events.slice(-2)).toEqual([`time ${Math.round((LENGTH_A / RATE) * 1000)}`, 'ended']);
  });

  it('repeats the whole list on the timeline: after the last track the first follows again, joined', async () => {
    const { element, driver, sources, events } = await joinedStart();
    const calls = sources[0]!.buffer.calls;
    driver.prepareNext('asset:///p/b.mp3');
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    element.paused = false;
    // Stands for playback running over a join: the clock jumps there, and the driver learns of it
    // by the next `timeupdate`.
    const cross = (at: number) => {
      element.currentTime = at;
      element.fire('timeupdate');
    };
    cross(LENGTH_A / RATE + 0.1);
    await driver.open('asset:///p/b.mp3', 0);
    // Repeat all: the first track follows the last.
    driver.prepareNext('asset:///p/a.mp3');
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    const end = (LENGTH_A + LENGTH_B) / RATE;
    expect(calls[2]).toMatch(
      new RegExp(`^append \\d+ at ${(end - LAME_ENCODER_DELAY / RATE).toFixed(4)} in \\[${end.toFixed(4)},`),
    );
    // The first track is now on the timeline twice, at 0 and at `end`. The 300 ms expected below
    // hold only if `open` takes the later one; measured from 0, the position would be the length
    // of both tracks more.
    cross(end + 0.3);
    expect(events.filter((event) => event === 'ended')).toHaveLength(2);
    const sourcesBefore = element.sources.length;
    await expect(driver.open('asset:///p/a.mp3', 0)).resolves.toBe(Math.round((LENGTH_A / RATE) * 1000));
    expect(element.sources).toHaveLength(sourcesBefore);
    expect(driver.currentTime).toBe(300);
    driver.prepareNext('asset:///p/b.mp3');
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // A list that repeats has no last track, so the stream must stay open through all four
    // appends.
    expect(calls.some((call) => call === 'end of stream')).toBe(false);
  });

  it('places the next track asked for last when the wish changes while the one before is still being appended', async () => {
    const { element, driver, sources } = await joinedStart();
    const buffer = sources[0]!.buffer;
    // Set before the next track is asked for, so its append is logged but stays unfinished while
    // the wish changes.
    buffer.held = [];
    driver.prepareNext('asset:///p/b.mp3');
    await vi.waitFor(() => expect(buffer.calls).toHaveLength(2));
    // The list changed under the append: c follows a now.
    driver.prepareNext('asset:///p/c.mp3');
    await settle();
    const held = buffer.held;
    // Cleared before the waiting updates are ended: the removal and append that follow from them
    // then finish by themselves instead of being held too.
    buffer.held = null;
    for (const end of held) end();
    await vi.waitFor(() => expect(buffer.calls.filter((call) => call.startsWith('append'))).toHaveLength(3));
    const join = (LENGTH_A / RATE).toFixed(4);
    // An append under way is not taken back, so the unwanted track is first removed from the join
    // onwards, and the new one then goes in at the same join.
    expect(buffer.calls.slice(2)).toEqual([
      `remove ${join}-Infinity`,
      expect.stringMatching(new RegExp(`^append \\d+ at [-\\d.]+ in \\[${join},`)),
    ]);
    element.paused = false;
    element.currentTime = LENGTH_A / RATE + 0.1;
    element.fire('timeupdate');
    const sourcesBefore = element.sources.length;
    await expect(driver.open('asset:///p/c.mp3', 0)).resolves.toBe(Math.round((LENGTH_B / RATE) * 1000));
    expect(element.sources).toHaveLength(sourcesBefore);
    expect(driver.currentTime).toBe(100);
  });

  it.each([
    ['declares nothing', 'asset:///p/plain.mp3'],
    ['is missing', 'asset:///p/missing.mp3'],
    ['repeats (no next)', null],
  ])('ends the timeline with the playing track when the next %s', async (_, next) => {
    const { driver, sources } = await joinedStart();
    driver.prepareNext(next);
    await vi.waitFor(() => expect(sources[0]!.buffer.calls.at(-1)).toBe('end of stream'));
    // Just the playing track was appended. Ending the stream lets the element reach its end there,
    // instead of waiting at the join for data that will not come.
    expect(sources[0]!.buffer.calls.filter((call) => call.startsWith('append'))).toHaveLength(1);
  });

  it('leaves the timeline for a track it does not hold: a source of its own, the timeline let go', async () => {
    const { element, driver, revoked } = await joinedStart();
    const opening = driver.open('asset:///p/plain.mp3', 0);
    await vi.waitFor(() => expect(element.src).toBe('http://app/p/plain.mp3'));
    expect(revoked).toEqual(['blob:joined-1']);
    element.metadata(4);
    await expect(opening).resolves.toBe(4000);
  });

  it.each([
    ['declares its delay and padding: a timeline of its own', 'asset:///p/b.mp3', 'blob:joined-2'],
    ['declares nothing: the file itself, as before', 'asset:///p/plain.mp3', 'http://app/p/plain.mp3'],
  ])('opens a packaged track that %s', async (_, uri, src) => {
    // `joinedStart` has already made the first source, so a new timeline is `sources[1]` and its
    // URL ends in 2.
    const { element, driver, sources } = await joinedStart();
    // Off the timeline (a row tapped, say): a new start for that track.
    const opening = driver.open(uri, 0);
    await vi.waitFor(() => expect(element.src).toBe(src));
    if (src.startsWith('blob:')) sources[1]!.open();
    element.metadata(LENGTH_B / RATE);
    await expect(opening).resolves.toBe(
      src.startsWith('blob:') ? Math.round((LENGTH_B / RATE) * 1000) : 5000,
    );
    // The bytes came from the stubbed cache both times, even for the track that turned out to
    // declare nothing.
    expect(vi.mocked(fetch)).not.toHaveBeenCalled();
  });

  it('asks nothing of the network for a track loaded ahead that the precache does not hold', async () => {
    const fetched = vi.fn(async () => new Response(null, { status: 404 }));
    vi.stubGlobal('caches', { match: vi.fn(async () => undefined) });
    vi.stubGlobal('fetch', fetched);
    const { platform, sources } = fakePlatform();
    const element = new FakeElement();
    tapAudio(element, 'http://app/', platform).prepare('asset:///p/a.mp3');
    await new Promise((settle) => setTimeout(settle, 10));
    expect(fetched).not.toHaveBeenCalled();
    expect(sources).toHaveLength(0);
    expect(element.src).toBe('http://app/p/a.mp3');
  });

  it.each([
    ['with its length', true],
    ['without its length', false],
  ])(
    'loads a packaged track too long to be joined as it is (%s): nothing of it is joined',
    async (_, sized) => {
      // Chromium would refuse it in the source buffer, and the element would wait on an empty timeline.
      const long = ofBytes(13 * MiB);
      const read = vi.fn();
      const body = new ReadableStream<Uint8Array>({
        // Hands out 1 MiB per pull, with the place worked out from the number of pulls: the first
        // starts at 0, the third at 2 MiB. Fewer than 13 pulls thus shows that the reader stopped
        // before the end.
        pull(controller) {
          read();
          const at = (read.mock.calls.length - 1) * MiB;
          if (at < long.length) controller.enqueue(long.slice(at, at + MiB));
          else controller.close();
        },
      });
      // With the header the size is known before reading. Without it the reader has to count what
      // arrives and give up once it is too much.
      const headers = sized ? { 'Content-Length': String(long.length) } : undefined;
      vi.stubGlobal('caches', {
        match: vi.fn(async () => new Response(body, headers ? { headers } : {})),
      });
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => new Response(null, { status: 404 })),
      );
      const { platform, sources } = fakePlatform();
      const element = new FakeElement();
      tapAudio(element, 'http://app/', platform).prepare('asset:///p/long.mp3');
      await new Promise((settle) => setTimeout(settle, 50));
      expect(sources).toHaveLength(0);
      expect(element.src).toBe('http://app/p/long.mp3');
      // Not read to its end to find that out.
      expect(read.mock.calls.length).toBeLessThan(13);
    },
  );

  it('keeps a tap that came before the bytes: that start joins nothing', async () => {
    const [a] = await pair;
    // Keeps the reply back until the test sends it, which puts the tap between `prepare` and the
    // arrival of the bytes.
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const { platform, sources } = fakePlatform();
    const element = new FakeElement();
    const tap = tapAudio(element, 'http://app/', platform);
    tap.prepare('asset:///p/a.mp3');
    tap.prime('asset:///p/a.mp3');
    answer(new Response(withTag(a!).bytes as BufferSource));
    await new Promise((settle) => setTimeout(settle, 10));
    expect(sources).toHaveLength(0);
    expect(element.src).toBe('http://app/p/a.mp3');
    // The driver is handed no timeline, so it goes on with the plain file the tap started.
    expect(claimElement(element, 'http://app/p/a.mp3')).toEqual({ startedAt: 0, joined: null });
  });
});

/** A stream host as `fetch` sees it: each track's bytes, or a way of failing; reads end on abort, as fetch's do. */
type HostFault =
  'refuses' | 'answers 500' | 'answers a range' | 'declares too much' | 'drops mid-track' | 'stalls';
function streamHost(files: Record<string, Uint8Array>, faults: Record<string, HostFault> = {}) {
  const aborted: string[] = [];
  const fetched = vi.fn(async (url: string, init?: RequestInit) => {
    const signal = init?.signal ?? undefined;
    // Records the abort itself, whatever state the body is in, so tests can tell a fetch given up
    // from one merely left unread.
    signal?.addEventListener('abort', () => aborted.push(url));
    const fault = faults[url];
    const bytes = files[url];
    if (fault === 'refuses' || !bytes) throw new TypeError('Failed to fetch');
    if (fault === 'answers 500') return new Response('busy', { status: 500 });
    // A 206 also counts as `ok` in a Response, yet these 1000 bytes are not the whole track, so
    // looking at `ok` alone would join a fragment.
    if (fault === 'answers a range')
      return new Response(bytes.slice(0, 1000) as BufferSource, { status: 206 });
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        // A stalled body gets 1000 bytes and then neither data nor an end, so a read waits on it
        // until this error ends it.
        signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        controller.enqueue(bytes.slice(0, 1000));
        if (fault === 'drops mid-track') controller.error(new TypeError('network error'));
        else if (fault !== 'stalls') {
          controller.enqueue(bytes.slice(1000));
          controller.close();
        }
      },
    });
    // The body is still the ordinary short track. The declared 64 MiB alone has to make the driver
    // give it up.
    const headers =
      fault === 'declares too much' ? { 'Content-Length': String(64 * 1024 * 1024) } : undefined;
    return new Response(body, headers ? { headers } : {});
  });
  return { fetched, aborted };
}

describe('a streamed list', () => {
  afterEach(() => vi.unstubAllGlobals());
  const A = 'http://host/a.mp3';
  const B = 'http://host/b.mp3';
  const C = 'http://host/c.mp3';
  const settle = () => new Promise((done) => setTimeout(done, 0));

  /** A streamed track plays as a source of its own, as the tap starts it; the next is asked for. */
  async function streamedStart(faults: Record<string, HostFault> = {}, aheadSeconds?: number) {
    const [a, b] = await pair;
    const host = streamHost(
      { [A]: withTag(a!).bytes, [B]: withTag(b!).bytes, [C]: withTag(a!).bytes },
      faults,
    );
    vi.stubGlobal('caches', undefined);
    vi.stubGlobal('fetch', host.fetched);
    const { platform, sources } = fakePlatform();
    // The field is added only when a test names a bound, since its absence is what selects the
    // driver's own.
    const join = aheadSeconds === undefined ? platform : { ...platform, aheadSeconds };
    const element = new FakeElement();
    const driver = new HtmlAudioDriver(element, (uri) => uri, { join });
    const r = recorder();
    driver.listen(r.listener);
    const opening = driver.open(A, 0);
    await vi.waitFor(() => expect(element.src).toBe(A));
    element.metadata(LENGTH_A / RATE);
    await opening;
    driver.prepareNext(B);
    return { element, driver, sources, host, ...r };
  }
  // Replaces the element's buffered ranges with a single one from 0 to `end`; the driver compares
  // that with the track's length to see whether the link is free.
  const buffered = (element: FakeElement, end: number) =>
    Object.assign(element, { buffered: { length: 1, start: () => 0, end: () => end } });

  /** The second track opened on a timeline of its own from what was fetched ahead. */
  async function onTimeline(started: Promise<Awaited<ReturnType<typeof streamedStart>>>) {
    const start = await started;
    const { element, driver, sources, host } = start;
    buffered(element, LENGTH_A / RATE);
    element.fire('timeupdate');
    await vi.waitFor(() => expect(host.fetched).toHaveBeenCalledTimes(1));
    // Gives the fetch time to be read to its end. Opened sooner, the track would become a source
    // of its own, as the stalled case below shows.
    await settle();
    const opening = driver.open(B, 0);
    await vi.waitFor(() => expect(element.src).toBe('blob:joined-1'));
    sources[0]!.open();
    await vi.waitFor(() => expect(sources[0]!.buffer.calls).toHaveLength(1));
    // The element says 10 s, but the length expected is the one the track declares: on a timeline
    // the element's duration is not the track's.
    element.metadata(10);
    await expect(opening).resolves.toBe(Math.round((LENGTH_B / RATE) * 1000));
    return start;
  }

  it('fetches the next track once the playing one is buffered to its end, opens it on a timeline and joins the one after', async () => {
    const start = await streamedStart();
    const { element, driver, sources, host } = start;
    // The link is the playing track's until it is all in.
    buffered(element, 2);
    element.fire('timeupdate');
    await settle();
    expect(host.fetched).not.toHaveBeenCalled();
    await onTimeline(Promise.resolve(start));
    // One request in all: the timeline was filled from the bytes fetched ahead, and opening the
    // track did not ask for them again.
    expect(host.fetched.mock.calls.map(([url]) => url)).toEqual([B]);
    driver.prepareNext(C);
    await vi.waitFor(() => expect(sources.at(-1)!.buffer.calls).toHaveLength(2));
    const join = (LENGTH_B / RATE).toFixed(4);
    expect(sources.at(-1)!.buffer.calls[1]).toMatch(new RegExp(`^append \\d+ at [-\\d.]+ in \\[${join},`));
    expect(element.sources.filter((src) => src === C)).toHaveLength(0);
  });

  it('fetches nothing ahead where the platform joins nothing (the next track is opened as before)', async () => {
    const [b] = await pair;
    const host = streamHost({ [B]: withTag(b!).bytes });
    vi.stubGlobal('fetch', host.fetched);
    const element = new FakeElement();
    const driver = new HtmlAudioDriver(element, (uri) => uri, { join: null });
    driver.listen(recorder().listener);
    const opening = driver.open(A, 0);
    element.metadata(LENGTH_A / RATE);
    await opening;
    driver.prepareNext(B);
    buffered(element, LENGTH_A / RATE);
    element.fire('timeupdate');
    await settle();
    expect(host.fetched).not.toHaveBeenCalled();
  });

  it('opens the next track as a source of its own when its fetch ahead is not in yet, and stops that fetch', async () => {
    const { element, driver, host } = await streamedStart({ [B]: 'stalls' });
    buffered(element, LENGTH_A / RATE);
    element.fire('timeupdate');
    await vi.waitFor(() => expect(host.fetched).toHaveBeenCalledTimes(1));
    const opening = driver.open(B, 0);
    await vi.waitFor(() => expect(element.src).toBe(B));
    // The element now loads the track itself, so the fetch ahead has to stop, or both would be
    // loading the same bytes.
    expect(host.aborted).toEqual([B]);
    element.metadata(LENGTH_B / RATE);
    await expect(opening).resolves.toBe(Math.round((LENGTH_B / RATE) * 1000));
  });

  it.each([
    ['the driver’s own bound (1.5 s)', undefined, false],
    ['a platform that needs the next track 3 s ahead (Firefox)', 3, true],
  ])('gives up a stalled fetch ahead with 2.5 s left by %s: %s', async (_, aheadSeconds, givenUp) => {
    const started = streamedStart({ [C]: 'stalls' }, aheadSeconds);
    const { element, driver, sources, host } = await onTimeline(started);
    element.paused = false;
    driver.prepareNext(C);
    await vi.waitFor(() => expect(host.fetched).toHaveBeenCalledTimes(2));
    // 2.5 s are left. That is more than the driver's 1.5 s, so the fetch goes on, but less than
    // the 3 s of the other platform, so there it is aborted and the stream ends with the playing
    // track.
    element.currentTime = LENGTH_B / RATE - 2.5;
    element.fire('timeupdate');
    await settle();
    expect(host.aborted.includes(C)).toBe(givenUp);
    expect(sources[0]!.buffer.calls.at(-1) === 'end of stream').toBe(givenUp);
  });

  it.each<[HostFault]>([
    ['refuses'],
    ['answers 500'],
    ['answers a range'],
    ['declares too much'],
    ['drops mid-track'],
    ['stalls'],
  ])(
    'ends the timeline with the playing track when the next one’s host %s; the list goes on as before',
    async (fault) => {
      // The fault is on the third track alone, because `onTimeline` needs the second to arrive
      // whole.
      const { element, driver, sources, events } = await onTimeline(streamedStart({ [C]: fault }));
      const calls = sources[0]!.buffer.calls;
      element.paused = false;
      element.currentTime = 1;
      element.fire('timeupdate');
      driver.prepareNext(C);
      await settle();
      if (fault === 'stalls') {
        // Still fetching; not given up while the playing track has time left.
        expect(calls.at(-1)).not.toBe('end of stream');
        // With 1 s left the stalled fetch is past the 1.5 s bound. The other faults show at once
        // and end the stream without the clock moving.
        element.currentTime = LENGTH_B / RATE - 1;
        element.fire('timeupdate');
      }
      await vi.waitFor(() => expect(calls.at(-1)).toBe('end of stream'));
      expect(calls.filter((call) => call.startsWith('append'))).toHaveLength(1);
      expect(element.src).toBe('blob:joined-1');
      // Trouble with a track fetched ahead is not reported as a failure: the playing track is
      // unharmed, and the next one gets its own chance when it is opened.
      expect(events.filter((event) => event.startsWith('failure'))).toEqual([]);
      // The element ends with the playing track; the engine opens the next as a source of its own.
      element.fire('ended');
      expect(events.at(-1)).toBe('ended');
      const opening = driver.open(C, 0);
      await vi.waitFor(() => expect(element.src).toBe(C));
      element.metadata(4);
      await expect(opening).resolves.toBe(4000);
    },
  );
});
