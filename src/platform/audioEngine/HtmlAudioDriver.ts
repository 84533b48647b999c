import { claimElement, unload } from './audioElement.ts';
import { EngineFailure, type EngineFailureKind } from './index.ts';
import {
  fetchAhead,
  fetchJoinable,
  type Joinable,
  type JoinedSegment,
  JoinedSource,
  type JoinPlatform,
} from './joinedSource.ts';
import type { MediaDriver, MediaDriverListener, MediaElementLike } from './MediaDriver.ts';

HTMLAudioElement satisfies { prototype: MediaElementLike };

/** What the host says about a source now: its HTTP status and whether its first bytes are audio. */
export interface ProbeAnswer {
  readonly status: number;
  readonly looksLikeAudio: boolean;
}

/**
 * Asks the host about a source the element failed on, which reports a missing file, a refused
 * connection and undecodable bytes alike: null when the host cannot be reached (offline, refused,
 * or a host without CORS headers, which reads the same to a page); 'unprobed' for sources that
 * are not http(s). See docs/quirks/chromium.md#media-error-4-for-everything.
 */
export type SourceProbe = (url: string) => Promise<ProbeAnswer | null | 'unprobed'>;

const PROBE_BYTES = 16;
/** `readyState` once the length and dimensions are known (`loadedmetadata` has fired). */
const HAVE_METADATA = 1;

export const fetchStatusProbe: SourceProbe = async (url) => {
  if (!/^https?:/i.test(url)) return 'unprobed';
  try {
    const response = await fetch(url, {
      headers: { Range: `bytes=0-${PROBE_BYTES - 1}` },
      cache: 'no-store',
    });
    // A host that ignores Range sends the whole file: the first chunk is enough.
    const reader = response.body?.getReader();
    const first = reader ? await reader.read() : { value: undefined };
    void reader?.cancel().catch(() => {});
    const head = first.value ?? new Uint8Array();
    return { status: response.status, looksLikeAudio: looksLikeAudio(head) };
  } catch {
    return null;
  }
};

/**
 * The start of an audio file of a kind the app plays: an ID3 tag or an MPEG frame header, or a
 * common audio container. Bytes the host sends that are none of these are not audio at all.
 */
export function looksLikeAudio(head: Uint8Array): boolean {
  const text = (at: number, value: string) =>
    [...value].every((char, i) => head[at + i] === char.charCodeAt(0));
  if (text(0, 'ID3') || text(0, 'OggS') || text(0, 'fLaC') || text(0, 'RIFF') || text(4, 'ftyp')) return true;
  const [a = 0, b = 0] = head;
  // MPEG audio frame sync: eleven set bits, then a valid version and layer.
  return a === 0xff && (b & 0xe0) === 0xe0 && (b & 0x18) !== 0x08 && (b & 0x06) !== 0;
}

/**
 * A next track still being fetched when the playing one has this little left (seconds of
 * playback) is given up: the timeline ends with the playing track and the next opens as a source
 * of its own, so a slow or stalled host never holds the end of what plays.
 */
const AHEAD_DEADLINE_S = 1.5;

const isStream = (uri: string) => /^https?:/i.test(uri);

/** A source that sends nothing for this long counts as unreachable rather than loading forever. */
const OPEN_TIMEOUT_MS = 30_000;
/**
 * Playback waiting this long for data counts as a lost connection: the element itself retries a
 * cut stream for ever.
 */
const STALL_TIMEOUT_MS = 30_000;

export interface HtmlAudioDriverOptions {
  readonly probe?: SourceProbe;
  /** False when the device knows it has no connection (no probe is sent then). */
  readonly online?: () => boolean;
  readonly openTimeoutMs?: number;
  readonly stallTimeoutMs?: number;
  /** Where the platform joins tracks on one element (see joinedSource.ts). */
  readonly join?: JoinPlatform | null;
}

/**
 * A decode error that names the audio sink is the device's output failing, on every source
 * alike: Firefox reports a missing or busy output as MEDIA_ERR_DECODE "OnMediaSinkAudioError"
 * (measured with Firefox ESR 153 and no sound server:
 * docs/quirks/firefox.md#output-failure-as-decode-error).
 */
const OUTPUT_FAILURE = /media ?sink|audio ?sink|audio ?output|audio ?device/i;

const MEDIA_ERROR_KINDS: Readonly<Record<number, EngineFailureKind>> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/**
 * Drives one audio element. Each open gets a generation; events of an older generation (or after
 * close) are ignored, so a late event of a replaced source never moves the engine.
 */
export class HtmlAudioDriver implements MediaDriver {
  readonly #audio: MediaElementLike;
  readonly #resolveUri: (uri: string) => string;
  readonly #probe: SourceProbe;
  readonly #online: () => boolean;
  readonly #listeners = new AbortController();
  #listener: MediaDriverListener | null = null;
  #generation = 0;
  /** Generation of the open source once it has opened; null while opening or closed. */
  #live: number | null = null;
  #url = '';
  #speed = 1;
  #loopOne = false;
  #disposed = false;
  /** Whether the element holds a source this driver opened (or claimed): only then does close clear it. */
  #owns = false;
  /** The length last told to the listener for the live source. */
  #toldDuration: number | null = null;
  readonly #openTimeoutMs: number;
  readonly #stallTimeoutMs: number;
  readonly #join: JoinPlatform | null;
  #stallTimer: ReturnType<typeof globalThis.setTimeout> | null = null;
  /** The joined timeline the element plays (see joinedSource.ts), and the track playing on it. */
  #joined: JoinedSource | null = null;
  #segment: JoinedSegment | null = null;
  /** The track the timeline has just run into, until the engine opens it. */
  #crossed: JoinedSegment | null = null;
  /** The next track asked for last (its address; null: none), so a repeated wish does nothing. */
  #nextWish: string | null | undefined = undefined;
  #boundaryTimer: ReturnType<typeof globalThis.setTimeout> | null = null;
  /** The fetch of the track to be placed next on the timeline, while it runs. */
  #pending: AbortController | null = null;
  /**
   * A streamed track fetched ahead while a source of its own plays (started once that one is
   * buffered to its end, so the two never share the link): its open starts a timeline with it.
   */
  #ahead: {
    readonly url: string;
    readonly stop: AbortController;
    started: boolean;
    result: Joinable | null | undefined;
  } | null = null;

  constructor(
    audio: MediaElementLike,
    resolveUri: (uri: string) => string,
    options: HtmlAudioDriverOptions = {},
  ) {
    this.#audio = audio;
    this.#resolveUri = resolveUri;
    this.#probe = options.probe ?? fetchStatusProbe;
    this.#online = options.online ?? (() => globalThis.navigator?.onLine !== false);
    this.#openTimeoutMs = options.openTimeoutMs ?? OPEN_TIMEOUT_MS;
    this.#stallTimeoutMs = options.stallTimeoutMs ?? STALL_TIMEOUT_MS;
    this.#join = options.join ?? null;
    const on = (type: string, handler: () => void) =>
      audio.addEventListener(type, handler, { signal: this.#listeners.signal });
    // Since the last "waiting", until something says it ended.
    let waiting = false;
    on('waiting', () => {
      waiting = true;
      this.#whenLive((l) => l.onBuffering());
      this.#watchStall();
    });
    on('stalled', () => this.#watchStall());
    on('playing', () => {
      waiting = false;
      this.#clearStall();
      this.#whenLive((l) => l.onReady());
    });
    on('canplay', () => {
      waiting = false;
      this.#noticeDuration();
      this.#whenLive((l) => l.onReady());
    });
    on('pause', () => this.#clearStall());
    // Time that moves on between two updates, with no seek between them, is playback with data:
    // it ends a wait. WebKit may fire "waiting" on a seek and then neither "canplay" nor
    // "playing" (its ready state stays at current data while it plays), which would leave the
    // list buffering, the ring spinning, until the track ends
    // (docs/quirks/webkit.md#seek-wait-without-playing).
    let lastUpdate = Number.NaN;
    on('seeking', () => {
      lastUpdate = Number.NaN;
    });
    on('emptied', () => {
      lastUpdate = Number.NaN;
    });
    on('timeupdate', () => {
      const previous = lastUpdate;
      lastUpdate = audio.currentTime;
      if (!audio.paused) {
        this.#clearStall();
        if (waiting && lastUpdate > previous) {
          waiting = false;
          this.#whenLive((l) => l.onReady());
        }
      }
      this.#noticeDuration();
      this.#startAhead();
      if (this.#crossBoundary()) return;
      this.#whenLive((l) => l.onTime(this.currentTime));
      this.#watchBoundary();
    });
    // WebKit reports 0 at durationchange and loadedmetadata and the real length only by
    // loadeddata, with no second durationchange: the length is taken from whichever event
    // brings it (docs/quirks/webkit.md#length-at-loadeddata).
    for (const type of ['durationchange', 'loadedmetadata', 'loadeddata', 'canplaythrough'])
      on(type, () => this.#noticeDuration());
    on('ended', () =>
      this.#whenLive((l) => {
        // The last position of a source is its end, whatever the last periodic update said.
        l.onTime(this.currentTime);
        l.onEnded();
      }),
    );
    on('error', () => {
      const generation = this.#live;
      if (generation === null) return;
      this.#live = null;
      void this.#failure(null).then((failure) => {
        if (generation === this.#generation) this.#listener?.onFailure(failure);
      });
    });
  }

  get currentTime(): number {
    const segment = this.#segment;
    if (!segment) return Math.round(this.#audio.currentTime * 1000);
    // A timeline played to its end ends its last track at that track's length: WebKit leaves out
    // a last frame that runs past the append window, a few ms short of it
    // (docs/quirks/webkit.md#mse-last-frame-dropped).
    if (this.#audio.ended) return Math.round((segment.end - segment.start) * 1000);
    const within = Math.min(this.#audio.currentTime, segment.end) - segment.start;
    return Math.max(0, Math.round(within * 1000));
  }

  listen(listener: MediaDriverListener): void {
    this.#listener = listener;
  }

  async open(uri: string, position: number): Promise<number | null> {
    if (this.#disposed) return null;
    const generation = ++this.#generation;
    this.#live = null;
    const audio = this.#audio;
    this.#url = this.#resolveUri(uri);
    const onTimeline = this.#openOnTimeline(this.#url, position);
    if (onTimeline) {
      const done = await onTimeline;
      if (done === 'superseded' || generation !== this.#generation) return null;
      this.#live = generation;
      this.#toldDuration = this.#durationMs();
      return this.#toldDuration;
    }
    // The source a screen loaded ahead, or the tap already started, is kept as it is.
    // One that failed to load (the link was down then, say) is loaded afresh.
    const claim = claimElement(audio, this.#url);
    const kept = claim !== null && audio.error === null;
    if (kept && claim.joined) {
      this.#joined = claim.joined;
      this.#segment = claim.joined.segmentOf(this.#url) ?? null;
      this.#nextWish = undefined;
    } else {
      claim?.joined?.dispose();
    }
    // A track opened as a source of its own that declares its delay and padding starts a
    // timeline of its own: a streamed one with what was fetched ahead for it (when it is in), a
    // packaged one with its bytes from the worker's precache (nothing is requested).
    const ahead = this.#takeAhead(this.#url);
    const joinable =
      kept || !this.#join
        ? null
        : (ahead ?? (uri.startsWith('asset:///') ? await fetchJoinable(this.#url, 'cache') : null));
    if (generation !== this.#generation || this.#disposed) return null;
    this.#owns = true;
    audio.preload = 'auto';
    if (!kept && joinable && this.#join) {
      const joined = new JoinedSource(this.#join);
      this.#joined = joined;
      this.#nextWish = undefined;
      audio.src = joined.src;
      const segment = await joined.append(this.#url, joinable.bytes, joinable.info);
      if (generation !== this.#generation || this.#disposed) return null;
      if (segment) {
        this.#segment = segment;
      } else {
        this.#leaveTimeline();
        audio.src = this.#url;
      }
    } else if (!kept) {
      audio.src = this.#url;
    }
    // The element resets playbackRate to defaultPlaybackRate on every new source
    // (docs/quirks/chromium.md#playback-rate-reset).
    audio.defaultPlaybackRate = this.#speed;
    audio.playbackRate = this.#speed;
    // The element is shared: a new engine must not inherit the last one's loop. A joined
    // timeline repeats a track by the engine's own reopening, not the element's loop.
    audio.loop = this.#loopOne && !this.#joined;
    const opened =
      (kept || this.#joined) && audio.readyState >= HAVE_METADATA
        ? 'done'
        : await this.#next(['loadedmetadata'], generation, this.#openTimeoutMs);
    if (opened === 'superseded') return null;
    if (opened === 'timeout') {
      const url = this.#url;
      this.close();
      throw new EngineFailure(
        'network',
        `${url} sent nothing playable within ${this.#openTimeoutMs} ms`,
        null,
      );
    }
    if (opened === 'error') throw await this.#failure(null);
    // A timeline whose first track was not in yet when the tap opened it.
    if (this.#joined && !this.#segment) this.#segment = this.#joined.segmentOf(this.#url) ?? null;
    // The tap that started a kept source put it at the position already, and it has played on
    // since (for as long as the start took): seeking again would jump back.
    if (position > 0 && !(kept && claim.startedAt === position)) {
      audio.currentTime = position / 1000;
      if ((await this.#next(['seeked'], generation)) === 'superseded') return null;
    }
    this.#live = generation;
    this.#toldDuration = this.#durationMs();
    return this.#toldDuration;
  }

  close(): void {
    this.#generation++;
    this.#live = null;
    this.#clearStall();
    this.#leaveTimeline();
    this.#takeAhead(null);
    // A source this driver never opened (one loaded ahead for the next list) is not its to drop.
    if (this.#disposed || !this.#owns) return;
    this.#owns = false;
    unload(this.#audio);
  }

  async play(): Promise<void> {
    if (this.#disposed || this.#live === null) return;
    try {
      await this.#audio.play();
    } catch (error) {
      // A pause or a new source interrupting play() is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }

  pause(): void {
    if (!this.#disposed) this.#audio.pause();
  }

  async seek(position: number): Promise<void> {
    if (this.#disposed || this.#live === null || this.#audio.readyState === 0) return;
    const generation = this.#generation;
    const segment = this.#segment;
    this.#audio.currentTime = segment
      ? Math.min(segment.start + position / 1000, segment.end - 0.001)
      : position / 1000;
    await this.#next(['seeked'], generation);
  }

  /**
   * The track that follows the one playing (null: none, or it repeats). On a joined timeline it
   * is fetched and placed right after the playing one when it declares its delay and padding (a
   * packaged track from the worker's precache, a streamed one fetched whole within bounds);
   * otherwise, or when its host refuses, stalls or drops, or it is not in by the deadline, the
   * timeline ends with the playing track and the engine opens the next one as a source of its
   * own. A streamed track that follows a source of its own is fetched ahead for its own timeline.
   */
  prepareNext(uri: string | null): void {
    if (this.#disposed) return;
    const joined = this.#joined;
    const current = this.#segment;
    const url = uri === null ? null : this.#resolveUri(uri);
    if (!joined || !current) {
      if (this.#ahead?.url === url) return;
      this.#takeAhead(null);
      if (this.#join && url !== null && uri !== null && isStream(uri) && this.#live !== null)
        this.#ahead = { url, stop: new AbortController(), started: false, result: undefined };
      this.#startAhead();
      return;
    }
    if (url === this.#nextWish) return;
    this.#nextWish = url;
    this.#pending?.abort();
    this.#pending = null;
    const following = joined.segments[joined.segments.indexOf(current) + 1];
    if (following && following.url === url) return;
    const pending = new AbortController();
    this.#pending = pending;
    void (async () => {
      if (following) await joined.truncateAfter(current);
      const stale = () => this.#joined !== joined || this.#nextWish !== url;
      const found =
        url === null || uri === null
          ? null
          : uri.startsWith('asset:///')
            ? await fetchJoinable(url, 'network', pending.signal)
            : isStream(uri)
              ? await fetchAhead(url, pending.signal)
              : null;
      if (this.#pending === pending) this.#pending = null;
      if (stale()) return;
      // An earlier wish's append may have been under way when this one came: it is taken off.
      await joined.truncateAfter(current);
      if (stale()) return;
      const placed = found && url ? await joined.append(url, found.bytes, found.info) : null;
      if (!placed && !stale()) await joined.finish();
    })();
  }

  /** Starts the fetch ahead once the source that plays is buffered to its end. */
  #startAhead(): void {
    const ahead = this.#ahead;
    if (!ahead || ahead.started || this.#joined || this.#live === null) return;
    const ranges = this.#audio.buffered;
    const duration = this.#audio.duration;
    const end = ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    if (!(Number.isFinite(duration) && duration > 0 && end >= duration - 0.05)) return;
    ahead.started = true;
    void fetchAhead(ahead.url, ahead.stop.signal).then((result) => {
      ahead.result = result;
    });
  }

  /**
   * What was fetched ahead for `url` (null: nothing, or it is still on its way: it is let go,
   * and the track opens as a source of its own); any other fetch ahead is stopped.
   */
  #takeAhead(url: string | null): Joinable | null {
    const ahead = this.#ahead;
    this.#ahead = null;
    if (!ahead) return null;
    ahead.stop.abort();
    return ahead.url === url ? (ahead.result ?? null) : null;
  }

  setSpeed(speed: number): void {
    this.#speed = speed;
    if (this.#disposed) return;
    this.#audio.defaultPlaybackRate = speed;
    this.#audio.playbackRate = speed;
  }

  setLoopOne(loop: boolean): void {
    this.#loopOne = loop;
    if (!this.#disposed) this.#audio.loop = loop && !this.#joined;
  }

  /** Detaches from the element; the element itself stays for the next engine. */
  dispose(): void {
    if (this.#disposed) return;
    this.close();
    this.#disposed = true;
    this.#listeners.abort();
  }

  /**
   * Opening on the joined timeline: the track it has just run into (kept as it plays), or one of
   * its tracks again (a repeat, the previous track, the list from its top). Null when `url` is
   * not on it: the timeline is left for a source of its own.
   */
  #openOnTimeline(url: string, position: number): Promise<'done' | 'superseded'> | null {
    const joined = this.#joined;
    if (!joined) return null;
    const crossed = this.#crossed;
    this.#crossed = null;
    if (crossed && crossed.url === url) {
      this.#segment = crossed;
      this.#nextWish = undefined;
      if (position <= 0) return Promise.resolve('done');
    }
    const segment =
      crossed?.url === url ? crossed : this.#segment?.url === url ? this.#segment : joined.segmentOf(url);
    if (!segment || !this.#holds(segment)) {
      this.#leaveTimeline();
      return null;
    }
    this.#segment = segment;
    this.#nextWish = undefined;
    const generation = this.#generation;
    this.#audio.currentTime = segment.start + position / 1000;
    return this.#next(['seeked'], generation).then((outcome) =>
      outcome === 'superseded' ? 'superseded' : 'done',
    );
  }

  /** The element still holds the start of `segment` (the browser drops what played long ago). */
  #holds(segment: JoinedSegment): boolean {
    const ranges = this.#audio.buffered;
    if (!ranges) return true;
    for (let i = 0; i < ranges.length; i++) {
      if (
        ranges.start(i) <= segment.start + 0.05 &&
        ranges.end(i) >= Math.min(segment.end, segment.start + 1)
      )
        return true;
    }
    return false;
  }

  #leaveTimeline(): void {
    this.#clearBoundary();
    this.#pending?.abort();
    this.#pending = null;
    this.#joined?.dispose();
    this.#joined = null;
    this.#segment = null;
    this.#crossed = null;
    this.#nextWish = undefined;
  }

  /**
   * The joined timeline has run past the playing track into the next: the engine is told that
   * track ended (at its length) and opens the next, which is already playing.
   */
  #crossBoundary(): boolean {
    const joined = this.#joined;
    const segment = this.#segment;
    if (!joined || !segment || this.#crossed || this.#live !== this.#generation) return false;
    if (this.#audio.currentTime < segment.end) return false;
    const next = joined.segments[joined.segments.indexOf(segment) + 1];
    if (!next) return false;
    this.#clearBoundary();
    this.#crossed = next;
    this.#whenLive((l) => {
      l.onTime(Math.round((segment.end - segment.start) * 1000));
      l.onEnded();
    });
    return true;
  }

  /** `timeupdate` comes every quarter second: the crossing is checked on time as well. */
  #watchBoundary(): void {
    const segment = this.#segment;
    if (!this.#joined || !segment || this.#audio.paused) return;
    const left = (segment.end - this.#audio.currentTime) / (this.#audio.playbackRate || 1);
    if (left <= (this.#join?.aheadSeconds ?? AHEAD_DEADLINE_S)) this.#pending?.abort();
    if (left > 0.5) return;
    this.#clearBoundary();
    this.#boundaryTimer = globalThis.setTimeout(
      () => {
        this.#boundaryTimer = null;
        if (!this.#crossBoundary()) this.#watchBoundary();
      },
      Math.max(0, left * 1000) + 5,
    );
  }

  #clearBoundary(): void {
    if (this.#boundaryTimer === null) return;
    globalThis.clearTimeout(this.#boundaryTimer);
    this.#boundaryTimer = null;
  }

  #watchStall(): void {
    if (this.#live === null || this.#audio.paused || this.#stallTimer !== null) return;
    const generation = this.#live;
    this.#stallTimer = globalThis.setTimeout(() => {
      this.#stallTimer = null;
      if (this.#live !== generation || this.#audio.paused) return;
      this.#live = null;
      this.#audio.pause();
      this.#listener?.onFailure(
        new EngineFailure('network', `${this.#url} sent no data for ${this.#stallTimeoutMs} ms`, null),
      );
    }, this.#stallTimeoutMs);
  }

  #clearStall(): void {
    if (this.#stallTimer === null) return;
    globalThis.clearTimeout(this.#stallTimer);
    this.#stallTimer = null;
  }

  #whenLive(action: (listener: MediaDriverListener) => void): void {
    if (this.#live !== null && this.#live === this.#generation && this.#listener) action(this.#listener);
  }

  #noticeDuration(): void {
    this.#whenLive((l) => {
      const duration = this.#durationMs();
      if (duration === this.#toldDuration) return;
      this.#toldDuration = duration;
      l.onDuration(duration);
    });
  }

  /** Null while unknown: NaN before metadata, Infinity for a live stream, 0 from WebKit early on. */
  #durationMs(): number | null {
    if (this.#segment) return Math.round((this.#segment.end - this.#segment.start) * 1000);
    const seconds = this.#audio.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  /**
   * What went wrong, as far as the page can tell. Only a source whose bytes arrived and still do
   * not play counts as 'decode' (the handler drops such an item); anything that may be the
   * connection or the host ('network', 'notFound') leaves the list alone, so a train without
   * signal never empties it. When the probe cannot tell, the failure counts as the connection's.
   */
  async #failure(index: number | null): Promise<EngineFailure> {
    const error = this.#audio.error;
    const code = error?.code ?? 0;
    let kind = MEDIA_ERROR_KINDS[code] ?? 'other';
    let message = error?.message || `media error ${error?.code ?? '?'}`;
    if (kind === 'decode' && OUTPUT_FAILURE.test(message)) return new EngineFailure('output', message, index);
    if (kind === 'unsupported' || kind === 'network') {
      const answer = this.#online() ? await this.#probe(this.#url) : null;
      if (answer === null) {
        kind = 'network';
        message = `${this.#url} could not be reached (${message})`;
      } else if (answer === 'unprobed') {
        // A local source: nothing to ask, the element's word stands.
      } else if (answer.status === 404 || answer.status === 410) {
        kind = 'notFound';
        message = `${this.#url} answered ${answer.status}`;
      } else if (answer.status >= 400) {
        kind = 'network';
        message = `${this.#url} answered ${answer.status}`;
      } else if (kind === 'unsupported' && !answer.looksLikeAudio) {
        kind = 'decode';
        message = `${this.#url} is not audio (${message})`;
      } else {
        // Audio is there now: the connection failed the element, or the host has just come back.
        kind = 'network';
        message = `${this.#url} failed to load (${message})`;
      }
    }
    return new EngineFailure(kind, message, index);
  }

  /**
   * Waits for one of `types` or an error; 'superseded' when another open or a close came first,
   * 'timeout' when `timeoutMs` passed without either.
   */
  #next(
    types: readonly string[],
    generation: number,
    timeoutMs?: number,
  ): Promise<'done' | 'error' | 'superseded' | 'timeout'> {
    return new Promise((resolve) => {
      const stop = new AbortController();
      const started = Date.now();
      const settle = (outcome: 'done' | 'error' | 'superseded' | 'timeout') => {
        stop.abort();
        globalThis.clearInterval(watch);
        resolve(generation === this.#generation ? outcome : 'superseded');
      };
      for (const type of types)
        this.#audio.addEventListener(type, () => settle('done'), { signal: stop.signal });
      this.#audio.addEventListener('error', () => settle('error'), { signal: stop.signal });
      this.#audio.addEventListener(
        'emptied',
        () => {
          if (generation !== this.#generation) settle('superseded');
        },
        { signal: stop.signal },
      );
      // A close or a newer open does not always fire an event here; notice it on the next check.
      const watch = globalThis.setInterval(() => {
        if (generation !== this.#generation || this.#disposed) settle('superseded');
        else if (timeoutMs !== undefined && Date.now() - started > timeoutMs) settle('timeout');
      }, 250);
    });
  }
}
