// The app's one audio element, what a player screen loads into it ahead of the tap, and what the
// tap itself starts: small, so it is made at start-up while the engines' code loads later.

import { SOUNDING_BOUND_MS, type TapAudio, UNDERWAY_BOUND_MS } from './index.ts';
import type { JoinedSource } from './joinedSource.ts';
import type { JoinPlatform } from './joinPlatform.ts';
import type { MediaElementLike } from './MediaDriver.ts';

let silence: string | null = null;

/**
 * A tenth of a second of silence as a WAV data URI (8 kHz, 8 bit, mono): what a resume's tap plays
 * in an empty element (docs/quirks/webkit.md#play-only-in-the-tap).
 */
function silentClip(): string {
  if (silence) return silence;
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  silence = `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
  return silence;
}

/** A source no engine has taken yet, and where a tap started it playing (null: only loaded ahead). */
interface Unclaimed {
  readonly url: string;
  startedAt: number | null;
  /** The track loaded ahead as the first of a joined timeline (it declares its delay and padding). */
  joined?: JoinedSource;
}

/**
 * The source each element holds that no engine has taken yet (loaded ahead, started by a tap, or
 * the silence). An element without an entry here and with a source belongs to an engine.
 */
const unclaimed = new WeakMap<MediaElementLike, Unclaimed>();

/** "asset:///<path>" is a packaged file under `assetBase`; anything else is opened as given. */
export function resolveAssetUri(uri: string, assetBase: string): string {
  const prefix = 'asset:///';
  if (!uri.startsWith(prefix)) return uri;
  // Each segment is encoded, so names with "#", "?" or spaces still name the file.
  const path = uri.slice(prefix.length).split('/').map(encodeURIComponent).join('/');
  return new URL(path, assetBase.endsWith('/') ? assetBase : `${assetBase}/`).href;
}

/**
 * An engine's driver takes the element over to open `url`. When the element already holds exactly
 * that source (loaded ahead or started by the tap) the driver keeps it instead of loading it
 * again: the answer says where the tap started it (ms), or null when it was only loaded ahead.
 * Otherwise the answer is null. Either way the element is the driver's from now on.
 */
export function claimElement(
  element: MediaElementLike,
  url: string,
): { startedAt: number | null; joined: JoinedSource | null } | null {
  const held = unclaimed.get(element);
  unclaimed.delete(element);
  if (held?.url !== url || element.getAttribute('src') !== (held.joined?.src ?? url)) {
    held?.joined?.dispose();
    return null;
  }
  return { startedAt: held.startedAt, joined: held.joined ?? null };
}

/** Stops the element and lets go of its source and decoder. */
export function unload(element: MediaElementLike): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/** Free for a source of its own: nothing plays, and what it holds (if anything) no engine has. */
function isFree(element: MediaElementLike): boolean {
  return element.paused && (element.getAttribute('src') === null || unclaimed.has(element));
}

function load(element: MediaElementLike, url: string, preload: 'auto' | 'metadata'): void {
  unclaimed.get(element)?.joined?.dispose();
  element.preload = preload;
  element.src = url;
  // A new source takes the default rate; the engine that claims it sets its own speed and loop.
  element.defaultPlaybackRate = 1;
  element.playbackRate = 1;
  element.loop = false;
  unclaimed.set(element, { url, startedAt: null });
}

/** What ends a wait for the element's time to move: nothing more will come of that start. */
const ENDS = ['pause', 'error', 'waiting'] as const;

/**
 * Calls `end` on what ends a wait for what the tap started: a stop, a failure, a wait for data,
 * or its source replaced. The "emptied" that the tap's own new source queued (it comes after the
 * tap, while the element still holds that source) is no end. Returns what removes the listeners.
 */
function onStartEnded(element: MediaElementLike, end: () => void): () => void {
  const source = element.getAttribute('src');
  const emptied = () => {
    if (element.getAttribute('src') !== source) end();
  };
  for (const name of ENDS) element.addEventListener(name, end);
  element.addEventListener('emptied', emptied);
  return () => {
    for (const name of ENDS) element.removeEventListener(name, end);
    element.removeEventListener('emptied', emptied);
  };
}

/** Settles when `element`'s time moves past where it is now, it stops, fails or waits, or after `boundMs`. */
function timeAdvancing(element: MediaElementLike, boundMs: number): Promise<void> {
  const from = element.currentTime;
  return new Promise((settle) => {
    const done = () => {
      clearTimeout(timer);
      element.removeEventListener('timeupdate', onTime);
      stopListening();
      settle();
    };
    const onTime = () => {
      if (element.currentTime > from) done();
    };
    const timer = setTimeout(done, boundMs);
    element.addEventListener('timeupdate', onTime);
    const stopListening = onStartEnded(element, done);
  });
}

/** Runs `callback` before the next frame is drawn (the page's `requestAnimationFrame`). */
export type NextFrame = (callback: () => void) => unknown;

/**
 * Settles after the first frame in which `element`'s time has moved past where it is now (in a
 * task of its own, so what waits for it is not drawn in that frame), when it stops, fails or
 * waits, or after `boundMs` (a hidden page draws no frames).
 */
function timeMovedInFrame(element: MediaElementLike, boundMs: number, nextFrame: NextFrame): Promise<void> {
  const from = element.currentTime;
  return new Promise((settle) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stopListening();
      settle();
    };
    const frame = () => {
      if (done) return;
      if (element.currentTime > from) setTimeout(finish, 0);
      else nextFrame(frame);
    };
    const timer = setTimeout(finish, boundMs);
    const stopListening = onStartEnded(element, finish);
    nextFrame(frame);
  });
}

const SETTLED = Promise.resolve();

/**
 * A packaged track loaded ahead becomes the first of a joined timeline once its bytes (from the
 * worker's precache: nothing is requested for this) show it declares its delay and padding,
 * while it is still only loaded ahead: a tap that came first keeps the element as it is (that
 * start joins nothing).
 */
async function joinAhead(element: MediaElementLike, url: string, join: JoinPlatform): Promise<void> {
  const { fetchJoinable, JoinedSource } = await import('./joinedSource.ts');
  const found = await fetchJoinable(url, 'installed cache');
  const held = unclaimed.get(element);
  if (!found || held?.url !== url || held.joined || held.startedAt !== null || !element.paused) return;
  if (element.getAttribute('src') !== url) return;
  const joined = new JoinedSource(join);
  held.joined = joined;
  element.src = joined.src;
  await joined.append(url, found.bytes, found.info);
}

/** `join`: where the platform joins tracks on one element (see joinedSource.ts); null where it does not. */
export function tapAudio(
  element: MediaElementLike,
  assetBase: string,
  join: JoinPlatform | null = null,
  nextFrame: NextFrame = (callback) => requestAnimationFrame(callback),
): TapAudio {
  const resolve = (uri: string) => resolveAssetUri(uri, assetBase);
  let started: Promise<void> = SETTLED;
  let heard: Promise<void> = SETTLED;
  return {
    prepare(uri) {
      if (!isFree(element)) return;
      const url = resolve(uri);
      if (unclaimed.get(element)?.url === url) return;
      const packaged = uri.startsWith('asset:///');
      load(element, url, packaged ? 'auto' : 'metadata');
      if (packaged && join) void joinAhead(element, url, join);
    },
    prime(uri, position = 0) {
      started = SETTLED;
      heard = SETTLED;
      if (!isFree(element)) return;
      if (uri === undefined) {
        if (element.getAttribute('src') !== null) return;
        load(element, silentClip(), 'auto');
      } else {
        const url = resolve(uri);
        // One that failed ahead (the link was down then) is loaded afresh.
        if (unclaimed.get(element)?.url !== url || element.error !== null) load(element, url, 'auto');
        else element.preload = 'auto';
        if (position > 0) element.currentTime = position / 1000;
        const held = unclaimed.get(element);
        if (held) held.startedAt = position;
      }
      element.play().catch(() => {
        // Replaced by another source (AbortError) or refused: the engine's own play reports.
      });
      // The silence is over before anything waits for it.
      if (uri !== undefined) {
        started = timeAdvancing(element, UNDERWAY_BOUND_MS);
        heard = timeMovedInFrame(element, SOUNDING_BOUND_MS, nextFrame);
      }
    },
    underway: () => started,
    sounding: () => heard,
    release() {
      const held = unclaimed.get(element);
      if (!held) return;
      unclaimed.delete(element);
      held.joined?.dispose();
      unload(element);
    },
  };
}

export function createHiddenAudioElement(): HTMLAudioElement {
  const audio = document.createElement('audio');
  audio.id = 'playback-engine';
  audio.hidden = true;
  audio.preload = 'auto';
  document.body.append(audio);
  return audio;
}
