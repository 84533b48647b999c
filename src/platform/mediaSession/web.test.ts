/*
 * Checks the browser service over an in-memory port that keeps the last value shown and lets the
 * test press system buttons. The fake handler exposes its subjects, so a test emits a state or an
 * item and then reads the port. Pressing a button goes the other way, into the handler's list of
 * calls. The artwork cases control when a picture resolves, because the service has to cope with
 * answers that come late or fail.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../logger/fake.ts';
import { createBrowserMediaSessionService, MemoryMediaSessionPort } from './fake.ts';
import type { MediaSessionConfig, MediaSessionHandler, SessionItemView, SessionStateView } from './index.ts';

/**
 * The cast allows `rewindInterval` to be left out.
 */
const config = { fastForwardInterval: 10_000 } as MediaSessionConfig;

function fakeHandler() {
  // At speed 2 each millisecond on the clock moves the position by two, counted from 4,000 at time
  // 1,000.
  const state = new BehaviorSubject<SessionStateView>({
    processingState: 'ready',
    playing: true,
    updatePosition: 4_000,
    speed: 2,
    updateTime: 1_000,
  });
  const item = new BehaviorSubject<SessionItemView | null>({ id: 'u', title: 'Song', artist: 'Band' });
  const duration = new BehaviorSubject<number | null>(10_000);
  const calls: string[] = [];
  // Logs the name, with the argument in brackets if one is given, and resolves without touching
  // the subjects.
  const op = (name: string) => async (arg?: unknown) => {
    calls.push(arg === undefined ? name : `${name}(${String(arg)})`);
  };
  const handler: MediaSessionHandler = {
    sessionState$: state,
    currentItem$: item,
    duration$: duration,
    play: op('play'),
    pause: op('pause'),
    stop: op('stop'),
    seek: op('seek'),
    skipToNext: op('skipToNext'),
    skipToPrevious: op('skipToPrevious'),
    fastForward: op('fastForward'),
    rewind: op('rewind'),
  };
  return { handler, state, item, duration, calls };
}

describe('browser media-session service', () => {
  it('shows the current item and a position state extrapolated and clamped to the duration', async () => {
    const port = new MemoryMediaSessionPort();
    // A mock, so that the test can move the time on later without real waiting.
    const now = vi.fn(() => 2_000);
    const service = createBrowserMediaSessionService({
      port,
      clock: { now } as never,
      logger: new MemoryLogger(),
    });
    const { handler, state } = fakeHandler();
    await service.start(config, () => handler);
    expect(service.config).toBe(config);
    // A missing album is shown as an empty string and a missing picture as an empty list.
    expect(port.metadata).toEqual({ title: 'Song', artist: 'Band', album: '', artwork: [] });
    expect(port.playbackState).toBe('playing');
    // One second has passed at speed 2: 4,000 + 1,000 × 2 = 6,000 ms, shown as 6 seconds.
    expect(port.positionState).toEqual({ duration: 10, playbackRate: 2, position: 6 });
    now.mockReturnValue(60_000);
    // A copy of the state makes the service work out the position again: 4,000 + 59,000 × 2 =
    // 122,000 ms, cut to the duration of 10 seconds. Without the cut the port would throw.
    state.next({ ...state.value });
    expect(port.positionState).toEqual({ duration: 10, playbackRate: 2, position: 10 });
    state.next({ ...state.value, playing: false, processingState: 'idle' });
    expect(port.playbackState).toBe('none');
  });

  it('routes the system actions to the handler that was started last', async () => {
    const port = new MemoryMediaSessionPort();
    const service = createBrowserMediaSessionService({
      port,
      clock: { now: () => 0 } as never,
      logger: new MemoryLogger(),
    });
    const old = fakeHandler();
    const current = fakeHandler();
    await service.start(config, () => old.handler);
    await service.start(config, () => current.handler);
    for (const action of [
      'play',
      'pause',
      'stop',
      'previoustrack',
      'nexttrack',
      'seekforward',
      'seekbackward',
    ] as const) {
      // `press` throws when an action has no handler, so the loop also proves that each of these
      // is registered.
      port.press(action);
    }
    port.press('seekto', { seekTime: 3.5 });
    await Promise.resolve();
    expect(current.calls).toEqual([
      'play',
      'pause',
      'stop',
      'skipToPrevious',
      'skipToNext',
      'fastForward',
      'rewind',
      'seek(3500)',
    ]);
    expect(old.calls).toEqual([]);
    // The replaced handler can still emit; its item must no longer reach the port, whose title
    // stays that of the current handler.
    old.item.next({ id: 'x', title: 'Stale' });
    expect(port.metadata?.title).toBe('Song');
  });

  it('shows artwork through the resolver, and never a stale picture of an earlier item', async () => {
    const port = new MemoryMediaSessionPort();
    // Filled in once the slow picture is asked for, so the test decides when that load ends.
    let release: (src: string) => void = () => {};
    const service = createBrowserMediaSessionService({
      port,
      clock: { now: () => 0 } as never,
      logger: new MemoryLogger(),
      resolveArtwork: (uri) =>
        uri === 'file:///slow.png'
          ? new Promise((resolve) => {
              release = resolve;
            })
          : Promise.resolve(`blob:${uri}`),
    });
    const { handler, item } = fakeHandler();
    await service.start(config, () => handler);
    item.next({ id: 'a', title: 'A', artUri: 'file:///slow.png' });
    item.next({ id: 'b', title: 'B', artUri: 'file:///fast.png' });
    await Promise.resolve();
    // The first item's picture arrives only after the second item has taken over, and must be
    // dropped.
    release('blob:slow');
    await Promise.resolve();
    expect(port.metadata).toEqual({
      title: 'B',
      artist: '',
      album: '',
      artwork: [{ src: 'blob:file:///fast.png' }],
    });
  });

  // `sets` lists the picture of each metadata call made after the start, with null for a call
  // without one. The repeated item is a new object with equal fields, so the service has to
  // compare contents, not identity.
  it.each<{ case: string; items: SessionItemView[]; sets: Array<string | null> }>([
    {
      case: 'an artwork update of the playing item sets it once, with the picture',
      items: [{ id: 'u', title: 'Song', artist: 'Band', artUri: 'file:///u.png' }],
      sets: ['blob:file:///u.png'],
    },
    {
      case: 'a new item with a picture is set once, with it',
      items: [{ id: 'v', title: 'Next', artUri: 'file:///v.png' }],
      sets: ['blob:file:///v.png'],
    },
    {
      case: 'the same item again sets nothing',
      items: [{ id: 'u', title: 'Song', artist: 'Band' }],
      sets: [],
    },
    {
      case: 'a picture that cannot be loaded: the item once, without one',
      items: [{ id: 'w', title: 'Other', artUri: 'file:///missing.png' }],
      sets: [null],
    },
  ])('$case', async ({ items, sets }) => {
    const port = new MemoryMediaSessionPort();
    const seen: Array<string | null> = [];
    // Bound to the port because the original method writes to `this`; the wrapper notes the
    // picture and then passes the metadata on.
    const record = port.setMetadata.bind(port);
    port.setMetadata = (metadata) => {
      seen.push(metadata?.artwork[0]?.src ?? null);
      record(metadata);
    };
    const service = createBrowserMediaSessionService({
      port,
      clock: { now: () => 0 } as never,
      logger: new MemoryLogger(),
      resolveArtwork: async (uri) => {
        // Inside an async function this is a rejection, which must not keep the item itself from
        // being shown.
        if (uri.includes('missing')) throw new Error('no such file');
        return `blob:${uri}`;
      },
    });
    const { handler, item } = fakeHandler();
    await service.start(config, () => handler);
    // Drops what the start itself showed. The array is emptied in place because the wrapper holds
    // on to this same one.
    seen.length = 0;
    for (const next of items) item.next(next);
    // A timer fires only after the pending promise steps have run, so late or repeated sets would
    // be in the list by then.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(seen).toEqual(sets);
  });
});
