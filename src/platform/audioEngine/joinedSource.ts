// Tracks joined sample for sample on one element: a MediaSource with one source buffer, each
// track placed after the last by its timestamp offset and cut to its music by the append window,
// using only what the track declares (the encoder's delay and padding: gaplessInfo.ts). See
// NOTES.md for the measurements behind it.
import { type GaplessInfo, readGaplessInfo } from './gaplessInfo.ts';
import type { JoinPlatform, MediaSourceLike, SourceBufferLike } from './joinPlatform.ts';
import { mpegToMp4 } from './mpegToMp4.ts';

export { type GaplessInfo, readGaplessInfo } from './gaplessInfo.ts';

export type { JoinPlatform, MediaSourceLike, SourceBufferLike } from './joinPlatform.ts';

/** A track's place on the element's timeline, in seconds. */
export interface JoinedSegment {
  /** The track's own address (what the engine opened), not the element's. */
  readonly url: string;
  readonly start: number;
  readonly end: number;
}

/**
 * One element's joined timeline. Appends run one at a time; the stream is ended only when
 * `finish` says no track follows, so until then the element waits at the end for the next one.
 */
export class JoinedSource {
  /** The element's source: the MediaSource's object URL. */
  readonly src: string;
  readonly #platform: JoinPlatform;
  readonly #source: MediaSourceLike;
  readonly #opened: Promise<SourceBufferLike>;
  #queue: Promise<unknown> = Promise.resolve();
  #segments: JoinedSegment[] = [];
  #disposed = false;
  #fragments = 0;
  /** What each segment put into the source buffer, in bytes. */
  readonly #sizes = new WeakMap<JoinedSegment, number>();

  constructor(platform: JoinPlatform) {
    this.#platform = platform;
    this.#source = platform.createMediaSource();
    this.src = platform.createObjectURL(this.#source);
    this.#opened = new Promise((resolve, reject) => {
      this.#source.addEventListener(
        'sourceopen',
        () => {
          try {
            resolve(this.#source.addSourceBuffer(platform.mp4?.type ?? 'audio/mpeg'));
          } catch (error) {
            reject(error);
          }
        },
        { once: true },
      );
    });
    // Nothing may wait on it (a timeline let go before it opened): its refusal is no page error.
    this.#opened.catch(() => {});
  }

  get segments(): readonly JoinedSegment[] {
    return this.#segments;
  }

  segmentOf(url: string): JoinedSegment | undefined {
    return this.#segments.find((segment) => segment.url === url);
  }

  /**
   * Places `bytes` (a whole track) after the last segment; null when it cannot be joined,
   * or when it and the last segment (the one playing) would not fit the source buffer at once.
   */
  append(url: string, bytes: Uint8Array, info: GaplessInfo): Promise<JoinedSegment | null> {
    return this.#run(async (buffer) => {
      const mp4 = this.#platform.mp4;
      const data = mp4
        ? mpegToMp4(bytes, info.audioStart, ++this.#fragments)
        : bytes.subarray(info.audioStart);
      const last = this.#segments.at(-1);
      if (last && (this.#sizes.get(last) ?? 0) + data.length > MAX_JOINED_BYTES) return null;
      const start = last?.end ?? 0;
      const end = start + info.samples / info.sampleRate;
      buffer.appendWindowEnd = Number.POSITIVE_INFINITY;
      buffer.appendWindowStart = start;
      buffer.appendWindowEnd = end;
      buffer.timestampOffset = start - (info.delay + (mp4?.decoderDelay ?? 0)) / info.sampleRate;
      buffer.appendBuffer(data as unknown as BufferSource);
      await this.#updated(buffer);
      const segment = { url, start, end };
      this.#segments.push(segment);
      this.#sizes.set(segment, data.length);
      return segment;
    });
  }

  /** Drops every segment after `keep` (the order changed, or the track repeats). */
  async truncateAfter(keep: JoinedSegment): Promise<void> {
    await this.#run(async (buffer) => {
      const index = this.#segments.indexOf(keep);
      if (index < 0 || index === this.#segments.length - 1) return;
      this.#segments = this.#segments.slice(0, index + 1);
      buffer.remove(keep.end, Number.POSITIVE_INFINITY);
      await this.#updated(buffer);
    });
  }

  /** Nothing follows the last segment: the element ends there. */
  async finish(): Promise<void> {
    await this.#run(async () => {
      if (this.#source.readyState === 'open') this.#source.endOfStream();
    });
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#platform.revokeObjectURL(this.src);
  }

  #run<T>(step: (buffer: SourceBufferLike) => Promise<T>): Promise<T | null> {
    const next = this.#queue.then(async () => {
      if (this.#disposed) return null;
      const buffer = await this.#opened;
      if (this.#disposed) return null;
      return step(buffer);
    });
    this.#queue = next.catch(() => {});
    return next.catch(() => null);
  }

  #updated(buffer: SourceBufferLike): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = new AbortController();
      buffer.addEventListener(
        'updateend',
        () => {
          done.abort();
          resolve();
        },
        { signal: done.signal },
      );
      buffer.addEventListener(
        'error',
        () => {
          done.abort();
          reject(new Error('the source buffer refused the track'));
        },
        { signal: done.signal },
      );
    });
  }
}

/** Enough of a track's start for its ID3 tag, its first frame and that frame's LAME tag. */
function declared(head: Uint8Array): 'yes' | 'no' | 'more' {
  if (head.length < 10) return 'more';
  if (head[0] === 0x49 && head[1] === 0x44 && head[2] === 0x33) {
    const size =
      ((head[6]! & 0x7f) << 21) | ((head[7]! & 0x7f) << 14) | ((head[8]! & 0x7f) << 7) | (head[9]! & 0x7f);
    if (head.length < 10 + size + 10 + 400) return 'more';
  } else if (head.length < 400) {
    return 'more';
  }
  return readGaplessInfo(head, false) ? 'yes' : 'no';
}

/** A track's bytes with what it declares. */
export interface Joinable {
  readonly bytes: Uint8Array;
  readonly info: GaplessInfo;
}

/**
 * Reads a track whole when its first bytes declare its delay and padding; one that declares
 * nothing is read no further than its first frame, and one longer than `maxBytes` no further
 * than that.
 */
async function readJoinable(
  response: Response,
  maxBytes = Number.POSITIVE_INFINITY,
): Promise<Joinable | null> {
  const declaredLength = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declaredLength > maxBytes) {
    void response.body?.cancel().catch(() => {});
    return null;
  }
  const reader = response.body?.getReader();
  if (!reader) return null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  let verdict: 'yes' | 'no' | 'more' = 'more';
  for (;;) {
    const { done, value } = await reader.read();
    if (value) {
      chunks.push(value);
      size += value.length;
    }
    if (size > maxBytes) {
      void reader.cancel().catch(() => {});
      return null;
    }
    if (verdict === 'more') {
      const head = new Uint8Array(size);
      let at = 0;
      for (const chunk of chunks) {
        head.set(chunk, at);
        at += chunk.length;
      }
      verdict = done ? (readGaplessInfo(head) ? 'yes' : 'no') : declared(head);
      if (verdict === 'no') {
        void reader.cancel().catch(() => {});
        return null;
      }
    }
    if (done) break;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  const info = readGaplessInfo(bytes);
  return info ? { bytes, info } : null;
}

/**
 * The most the source buffer is given to hold at once: the track playing and the one after it.
 * Chromium keeps about 12 MiB of audio there; to take more it first drops the oldest, the start
 * of the playing track too (a seek back there would then find nothing), or refuses the append.
 * What played before the playing track is the browser's to drop.
 */
export const MAX_JOINED_BYTES = 12 * 1024 * 1024;

/**
 * The most of a track read to be joined (a streamed one fetched ahead, a packaged one from the
 * precache): all of it goes into the source buffer next to what plays, and Chromium keeps about
 * 12 MiB of audio there (a longer track would be refused at its append, leaving the element on
 * an empty timeline). 8 MiB is five and a half minutes at 192 kbps.
 */
export const MAX_AHEAD_BYTES = 8 * 1024 * 1024;

/**
 * A streamed track fetched whole, ahead of its turn, to be joined: null when the host refuses
 * (no answer, an HTTP error, no CORS headers: the bytes cannot be read), answers with less than
 * the whole file, sends more than `maxBytes`, drops the connection, or `signal` aborts (the
 * caller's deadline: a stalled host), and when the track declares nothing. Goes through the
 * worker like any request, so what it keeps is answered from there.
 */
export async function fetchAhead(
  url: string,
  signal: AbortSignal,
  maxBytes = MAX_AHEAD_BYTES,
): Promise<Joinable | null> {
  try {
    const response = await fetch(url, { signal });
    if (response.status !== 200) {
      void response.body?.cancel().catch(() => {});
      return null;
    }
    return await readJoinable(response, maxBytes);
  } catch {
    return null;
  }
}

/**
 * On a first visit the worker is still precaching: true once it is active (its precache
 * complete), false at once where no worker is on its way, or after ten seconds.
 */
async function workerInstalling(): Promise<boolean> {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers || workers.controller) return false;
  const registration = await workers.getRegistration().catch(() => undefined);
  if (!registration || !(registration.installing || registration.waiting)) return false;
  return Promise.race([
    workers.ready.then(() => true),
    new Promise<boolean>((settle) => setTimeout(() => settle(false), 10_000)),
  ]);
}

/**
 * Where a track's bytes may come from: the worker's precache alone ('cache': no request at all,
 * so what is loaded ahead or opened costs the network nothing more), the precache once a worker
 * still installing has filled it ('installed cache'), or the precache, then the network.
 */
export type JoinableFrom = 'cache' | 'installed cache' | 'network';

/**
 * A packaged track that declares its delay and padding, with its bytes; null when it declares
 * nothing, cannot be read, or is longer than `MAX_AHEAD_BYTES`.
 */
export async function fetchJoinable(
  url: string,
  from: JoinableFrom = 'network',
  signal?: AbortSignal,
): Promise<Joinable | null> {
  try {
    // The precache keys its files by address and revision.
    let cached = await globalThis.caches?.match(url, { ignoreSearch: true });
    if (!cached && from === 'installed cache' && (await workerInstalling()))
      cached = await caches.match(url, { ignoreSearch: true });
    if (cached?.ok) return await readJoinable(cached, MAX_AHEAD_BYTES);
    if (from !== 'network') return null;
    const response = await fetch(url, signal ? { signal } : {});
    return response.ok ? await readJoinable(response, MAX_AHEAD_BYTES) : null;
  } catch {
    return null;
  }
}
