/*
 * Runs the player controller against a real handler slot, real handlers and a real artwork watch,
 * with the engine, the media session port and the clock replaced by fakes. `setup` wires one such
 * world, `loaded` opens a screen with a track list, and `playing` also presses Play. Tests then
 * act through the controller, the system's media buttons or the fake driver, let pending work
 * finish with `settle`, and compare the controller's state with what the driver and the session
 * port report. Tests of the tap hold its promises open to look at the moments in the middle of a
 * start.
 */
import { defer, finalize, merge, type Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AudioSourceType, type TrackList } from '../../config/types.ts';
import type { TapAudio } from '../../platform/audioEngine/index.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import {
  createBrowserMediaSessionService,
  MemoryMediaSessionPort,
} from '../../platform/mediaSession/fake.ts';
import { PlaybackArtwork } from '../artwork/PlaybackArtwork.ts';
import { RecordingArtworkPipeline } from '../artwork/testing.ts';
import { PlayableItem } from '../catalogue/PlayableItem.ts';
import { TracksStatus } from '../catalogue/TracksStatus.ts';
import type { NavigationStateHolder } from '../handler/navigation.ts';
import { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import { playbackServiceConfig } from '../handler/startPlaybackService.ts';
import { FakeEngines, handlerDeps, navigationHolder, settle, testClock, uriOf } from '../handler/testing.ts';
import { AudioPlayerController, HANDLER_START_ERROR } from './AudioPlayerController.ts';
import { ActivePlayerStatus } from './AudioPlayerState.ts';

/**
 * Two different routes give two screens with lists of their own; the one that owns the playback is
 * the one named by `activePlayerRoute`.
 */
const ROUTE_A = '/audioplayer_1700000000_aaaaaaaaaa';
const ROUTE_B = '/audioplayeronline_1700000000_bbbbbbbbbb';

/** A handler whose stream subscriptions are counted, to see what a closed screen leaves behind. */
class CountingHandler extends PlaybackHandler {
  /**
   * Subscriptions open at this moment, summed over the four overridden streams.
   */
  live = 0;
  /** Lets a test publish a current item of its own choosing. */
  readonly injected = new Subject<PlayableItem | null>();
  /**
   * `defer` moves the increment from the getter's call to the moment of subscribing, and
   * `finalize` runs on unsubscribe, completion and error alike. So a stream that is read but not
   * subscribed counts nothing, and each subscription is taken off again once.
   */
  #count<T>(source: Observable<T>): Observable<T> {
    return defer(() => {
      this.live++;
      return source.pipe(finalize(() => this.live--));
    });
  }
  override get position$() {
    return this.#count(super.position$);
  }
  override get duration$() {
    return this.#count(super.duration$);
  }
  /**
   * An injected item reaches subscribers on the same stream as the handler's own items, while the
   * queue and the engine know nothing of it. That is how a test gets a current item that is not in
   * the queue.
   */
  override get currentItem$() {
    return this.#count(merge(super.currentItem$, this.injected));
  }
  override get queue$() {
    return this.#count(super.queue$);
  }
}

/** What the controller asks of the one element before any engine exists, call by call. */
function recordingTapAudio() {
  // One array for the life of the fake. Tests empty it with `calls.length = 0` rather than replace
  // it, because the tap keeps pushing into this very array.
  const calls: string[] = [];
  // What the tap started is under way when the test says so (at once by default).
  let underway: Promise<void> = Promise.resolve();
  // What the tap started is heard when the test says so (at once by default).
  let sounding: Promise<void> = Promise.resolve();
  const tap: TapAudio = {
    prepare: (uri) => calls.push(`prepare ${uri}`),
    prime: (uri, position) =>
      calls.push(`prime${uri === undefined ? '' : ` ${uri}`}${position ? ` @${position}` : ''}`),
    release: () => calls.push('release'),
    // Reads the variable at the time of the call, so a hold must be set up before Play is pressed;
    // a caller that already has the earlier, resolved promise is not held back.
    underway: () => underway,
    sounding: () => sounding,
  };
  /** The next tap's start stays pending until the returned function is called. */
  const holdNextStart = () => {
    let done: () => void = () => {};
    // `settle` here is the promise's own resolver and hides the imported helper of that name. The
    // executor runs synchronously, so `done` is the real resolver before the function below is
    // returned.
    underway = new Promise<void>((settle) => {
      done = settle;
    });
    return () => done();
  };
  /** The next tap's sound is heard when the returned function is called. */
  const holdNextSound = () => {
    let done: () => void = () => {};
    // Separate from the start's promise, so a test can have the sound heard while the start is
    // still not under way, or the other way round.
    sounding = new Promise<void>((settle) => {
      done = settle;
    });
    return () => done();
  };
  return { calls, tap, holdNextStart, holdNextSound };
}

/**
 * With no options the service starts at once and there is no tap audio. `failStart` makes the
 * service throw, and `serviceAnswers` keeps its answer pending until the test resolves it.
 */
function setup(options: { failStart?: boolean; tapAudio?: TapAudio; serviceAnswers?: Promise<void> } = {}) {
  const engines = new FakeEngines();
  const logger = new MemoryLogger();
  const navigation = navigationHolder();
  const slot = new PlaybackHandlerSlot(logger);
  const port = new MemoryMediaSessionPort();
  const service = createBrowserMediaSessionService({ port, clock: testClock, logger });
  const handlers: CountingHandler[] = [];
  /** Each start the service was asked for, where in the list it was to begin. */
  const asked: { index: number; at: number }[] = [];
  const artwork = new RecordingArtworkPipeline();
  const playbackArtwork = new PlaybackArtwork(slot, artwork.factory, logger);
  // Started before there is a handler, so the first one the slot takes is already followed, as it
  // would be with no screen involved.
  playbackArtwork.start();
  const deps = {
    slot,
    logger,
    artwork: playbackArtwork,
    ...(options.tapAudio ? { tapAudio: options.tapAudio } : {}),
    // Plays the part of the real service start: it notes the request, waits, then fails or builds
    // the handler.
    startService: async (
      nav: NavigationStateHolder,
      route: string,
      index: number,
      list: readonly PlayableItem[],
      at?: number,
    ) => {
      // Noted before the wait, so a test can see that the service has been asked while its answer
      // is still pending.
      asked.push({ index, at: at ?? 0 });
      await options.serviceAnswers;
      if (options.failStart) throw new Error('no service');
      return service.start(playbackServiceConfig(), () => {
        // Built inside the service's callback and stored in creation order, so `handlers[0]`
        // belongs to the first start and a failed start leaves the list empty.
        const handler = new CountingHandler(handlerDeps(engines, logger), nav, index, list, at, route);
        handlers.push(handler);
        return handler;
      });
    },
  };
  // A screen's controller is made as its page comes on top.
  const open = (route: string) => {
    // The route must be on top before the controller is made, since a shown screen loads its
    // selected track ahead.
    navigation.update({ currentRoute: route });
    return new AudioPlayerController(route, navigation, deps);
  };
  return {
    engines,
    logger,
    navigation,
    slot,
    port,
    service,
    handlers,
    asked,
    artwork,
    playbackArtwork,
    open,
    driver: engines.driver,
  };
}

async function loaded(
  env: ReturnType<typeof setup>,
  route: string,
  names: string[],
): Promise<AudioPlayerController> {
  const controller = env.open(route);
  // The locations carry spaces on purpose, so every test that compares a URI also relies on the
  // loader's trimming. The title is the bare name, which lets tests tell items apart by title.
  const list: TrackList = {
    kind: 'TrackList',
    tracks: names.map((name) => ({
      sourceType: AudioSourceType.assets,
      location: ` t/${name}.mp3 `,
      metadata: { title: name, artist: 'A' },
    })),
  };
  await controller.loadTracks(list);
  return controller;
}

async function playing(env: ReturnType<typeof setup>, route: string, names: string[], select = 0) {
  const controller = await loaded(env, route, names);
  // Selecting comes before Play because Play starts the selected item; `select` is an index into
  // `names`.
  controller.selectTrack(select);
  await controller.play(route, controller.state.tracks);
  // `play` can resolve before there is a handler, as the tests with a held start show, so the rest
  // of the start needs this.
  await settle();
  return controller;
}

describe('AudioPlayerController start', () => {
  it('loads its tracks and selects the first', async () => {
    const env = setup();
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    expect(controller.state).toMatchObject({
      tracksStatus: TracksStatus.tracksLoaded,
      selectedIndex: 0,
      isActive: false,
      currentItem: null,
    });
    // The configured location was " t/a.mp3 "; the id must have lost the spaces and gained the
    // asset prefix.
    expect(controller.state.selectedItem?.id).toBe(uriOf('a'));
  });

  it('plays the selected item on the first press and follows the handler', async () => {
    const env = setup();
    // Starts at index 1 so that a start which ignored the selection and took the first item would
    // show.
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c'], 1);
    expect(env.navigation.state.activePlayerRoute).toBe(ROUTE_A);
    expect(controller.state).toMatchObject({
      isActive: true,
      playing: true,
      currentIndex: 1,
      selectedIndex: 1,
      processingState: 'ready',
      duration: 10_000,
    });
    expect(controller.state.currentItem?.title).toBe('b');
    expect(env.driver.running).toBe(true);
    // The watch belongs to the playback: started once for the handler, by the slot, not the screen.
    expect(env.artwork.calls).toEqual(['watchArtwork']);
    // The system's seek buttons show the ten-second step the handler takes.
    expect(env.port.actionOptions.get('seekforward')).toEqual({ skipInterval: 10 });
    expect(env.port.actionOptions.get('seekbackward')).toEqual({ skipInterval: 10 });
    expect(env.port.metadata?.title).toBe('b');
    // The driver's time is in milliseconds, and the position follows it without a `settle`: 3,000
    // at normal speed gives 3,000.
    env.driver.advance(3_000);
    expect(controller.state.position).toBe(3_000);
  });

  it('shows the service failure and goes on without a handler', async () => {
    const env = setup({ failStart: true });
    // The press itself does not reject although the service does; the failure arrives through the
    // state and the log.
    const controller = await playing(env, ROUTE_A, ['a']);
    expect(controller.state.error).toEqual(HANDLER_START_ERROR);
    expect(controller.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    // The Pause shown since the tap turns back into Play.
    expect(controller.state).toMatchObject({ playing: false, processingState: 'idle' });
    expect(controller.handler).toBeNull();
    expect(env.logger.texts()).toContain('audioHandler is null, TRY RUNNING IN RELEASE MODE');
  });

  it('hands another screen the playback: the old handler is disposed and stopped', async () => {
    const env = setup();
    const first = await playing(env, ROUTE_A, ['a', 'b']);
    // The first screen is left open here, so its controller has to learn from the change of owner
    // that it is no longer active.
    const second = await playing(env, ROUTE_B, ['x', 'y', 'z'], 2);
    expect(first.state.isActive).toBe(false);
    expect(second.state).toMatchObject({ isActive: true, playing: true, currentIndex: 2 });
    // Both engines work on the one fake driver. Its open URI tells who has the element now, while
    // the first entry of `created` tells that the old engine was stopped.
    expect(env.driver.openedUri).toBe(uriOf('z'));
    expect(env.engines.created).toHaveLength(2);
    expect(env.engines.created[0]?.playing).toBe(false);
    expect(env.slot.handler).toBe(env.handlers[1]);
    expect(env.navigation.state.activePlayerRoute).toBe(ROUTE_B);
  });
});

describe('AudioPlayerController operations', () => {
  it('pauses, resumes, seeks, sets the speed and skips through the handler', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    await controller.pause();
    await settle();
    expect(controller.state.playing).toBe(false);
    expect(env.driver.running).toBe(false);
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    expect(controller.state.playing).toBe(true);
    // Still one engine: Play after Pause resumed the running handler instead of starting the list
    // anew.
    expect(env.engines.created).toHaveLength(1);
    await controller.seek(4_000);
    expect(controller.state.position).toBe(4_000);
    await controller.setSpeed(2);
    expect(controller.state.speed).toBe(2);
    expect(env.driver.speed).toBe(2);
    await controller.skipToQueueItem(2);
    await settle();
    expect(controller.state.currentItem?.title).toBe('c');
    // Goes to the handler directly, past the controller, whose index must still follow from 2 to
    // 1.
    await controller.handler?.skipToPrevious();
    await settle();
    expect(controller.state.currentIndex).toBe(1);
  });

  it('still publishes pause and speed without a handler, and toggles repeat between off and one', async () => {
    const env = setup();
    const idle = await loaded(env, ROUTE_A, ['a']);
    // No handler exists yet for these two calls, so the values can only come from the controller's
    // own state.
    await idle.setSpeed(1.5);
    await idle.pause();
    expect(idle.state).toMatchObject({ speed: 1.5, playing: false });

    const controller = await playing(env, ROUTE_B, ['a']);
    controller.toggleRepeat();
    expect(controller.state.loopMode).toBe('one');
    // Checked on the engine as well as in the state, because the button would look right even if
    // the mode never reached the engine.
    expect(env.engines.latest.loopMode).toBe('one');
    controller.toggleRepeat();
    expect(controller.state.loopMode).toBe('off');
    expect(env.engines.latest.loopMode).toBe('off');
  });

  it('publishes a state equal to the current one only once', async () => {
    const env = setup();
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    let count = 0;
    controller.state$.subscribe(() => count++);
    controller.selectTrack(1);
    controller.selectTrack(1);
    await controller.setSpeed(1);
    // Subscribing delivers the current state, which counts one, and the first `selectTrack(1)`
    // makes two. The repeated selection and setting speed 1, already the speed, change nothing and
    // must not emit.
    expect(count).toBe(2);
    const before = controller.state.tracks;
    await controller.loadTracks({ kind: 'TrackList', tracks: [] });
    // Compares identity: loading an empty list leaves the very same tracks array in place.
    expect(controller.state.tracks).toBe(before);
  });

  it('routes the system media controls to the handler', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    env.port.press('nexttrack');
    await settle();
    expect(controller.state.currentItem?.title).toBe('b');
    expect(env.port.metadata?.title).toBe('b');
    env.port.press('pause');
    await settle();
    expect(controller.state.playing).toBe(false);
    expect(env.port.playbackState).toBe('paused');
    // The media session counts in seconds and the controller in milliseconds, so 7 becomes 7,000.
    env.port.press('seekto', { seekTime: 7 });
    await settle();
    expect(controller.state.position).toBe(7_000);
    env.port.press('play');
    await settle();
    expect(controller.state.playing).toBe(true);
  });

  it('restarts the list at the current item when play follows a stop from the notification', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    await controller.skipToQueueItem(2);
    await settle();
    env.port.press('stop');
    await settle();
    // A stop from the system ends the active state, which is why the next Play has to be a new
    // start and not a resume.
    expect(controller.state).toMatchObject({ isActive: false, processingState: 'idle', playing: false });
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    // The second engine proves the new start, and index 2 below proves that it did not fall back
    // to the top of the list.
    expect(env.engines.created).toHaveLength(2);
    expect(controller.state).toMatchObject({ isActive: true, playing: true, currentIndex: 2 });
  });
});

describe('the tap only plays: the track is loaded ahead and started inside the tap', () => {
  it('a shown screen loads its selected track ahead, again when the selection moves, and not while its list plays', async () => {
    const { calls, tap } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b', 'c']);
    controller.selectTrack(2);
    // Loading the tracks selects and prepares a; moving the selection to index 2 then prepares c.
    expect(calls).toEqual([`prepare ${uriOf('a')}`, `prepare ${uriOf('c')}`]);
    calls.length = 0;
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    // The current item moves from c to a while the list plays. Preparing a track now would
    // interfere with the element the engine is using, so no further `prepare` may appear.
    await controller.skipToQueueItem(0);
    await settle();
    expect(calls.filter((call) => call.startsWith('prepare'))).toEqual([]);
  });

  it('a screen back on top loads its track again over what the screen above it loaded', async () => {
    const { calls, tap } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    await loaded(env, ROUTE_A, ['a']);
    await loaded(env, ROUTE_B, ['b']);
    // Only the route changes here; nothing is selected or loaded again, so the third `prepare`
    // comes from the screen noticing that it is back on top.
    env.navigation.update({ currentRoute: ROUTE_A });
    expect(calls).toEqual([`prepare ${uriOf('a')}`, `prepare ${uriOf('b')}`, `prepare ${uriOf('a')}`]);
  });

  it('Play starts the selected track before anything is awaited', async () => {
    const { calls, tap } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b', 'c']);
    controller.selectTrack(1);
    calls.length = 0;
    // Not awaited on purpose: the checks that follow run in the same task, before any continuation
    // could. Browsers tie permission to start audio to the user's gesture, so an `await` ahead of
    // the prime could lose it.
    const pressed = controller.play(ROUTE_A, controller.state.tracks);
    // Synchronously, in the tap's own task: before the handler, the media session or a render.
    expect(calls).toEqual([`prime ${uriOf('b')}`]);
    expect(env.handlers).toHaveLength(0);
    await pressed;
    await settle();
    expect(env.driver.openedUri).toBe(uriOf('b'));
  });

  it('a resume names no track; a restart after a stop names the current one; continuing names its position', async () => {
    const { calls, tap } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    await controller.pause();
    calls.length = 0;
    await controller.play(ROUTE_A, controller.state.tracks);
    // No URI, since the element still holds the paused item and naming it would mean loading it
    // again.
    expect(calls).toEqual(['prime']);

    await controller.skipToQueueItem(2);
    await settle();
    env.port.press('stop');
    await settle();
    calls.length = 0;
    await controller.play(ROUTE_A, controller.state.tracks);
    // Only the first call is pinned, because the prime has to come before whatever else the start
    // does.
    expect(calls[0]).toBe(`prime ${uriOf('c')}`);
    await settle();

    calls.length = 0;
    // Also not awaited. The arguments are an index and a position in milliseconds, and both must
    // already be in the prime made in this task.
    controller.continueAt(ROUTE_A, controller.state.tracks, 1, 42_000);
    expect(calls[0]).toBe(`prime ${uriOf('b')} @42000`);
  });

  it('the handler starts once what the tap started is under way, not in the tap', async () => {
    const { tap, holdNextStart } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    // Must come before Play, which picks up the promise that is current when it asks.
    const underway = holdNextStart();
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    // The screen already shows what plays, Pause with the ring loading; the handler, its engine
    // and the session wait.
    expect(controller.state).toMatchObject({ isActive: true, playing: true, processingState: 'loading' });
    expect(controller.state.currentItem?.title).toBe('a');
    expect(env.handlers).toHaveLength(0);
    // From here the start goes on: the service is asked, then the handler and its engine are made.
    underway();
    await settle();
    expect(env.handlers).toHaveLength(1);
    expect(env.driver.running).toBe(true);
    expect(controller.state.playing).toBe(true);
  });

  // The handler is handed over before its engine has opened the item, its session still the
  // placeholder that plays nothing: taking that showed Play for a few frames while the element
  // played (WebKit, Play then Next at once).
  it('Pause shows from the tap on while the handler has reported nothing yet', async () => {
    const { tap } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    // Bound, because the method is called later on its own and still needs the driver as `this`.
    const open = env.driver.open.bind(env.driver);
    let opened = () => {};
    // The replacement does not open anything until `opened` is called. The handler therefore
    // exists while its engine has nothing to report, which is the moment this test looks at.
    env.driver.open = (uri, at) =>
      new Promise((done) => {
        // Runs the real open first and resolves the handler's wait after it, so the order the
        // engine expects is kept.
        opened = () => void open(uri, at).then(done);
      });
    const shown: boolean[] = [];
    controller.select((state) => state.isActive && state.playing).subscribe((pause) => shown.push(pause));
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    expect(env.handlers).toHaveLength(1);
    opened();
    await settle();
    expect(env.driver.running).toBe(true);
    // The first value is the one before the tap. A later `false`, however brief, would add an
    // entry, so the exact list proves that the button did not flicker.
    expect(shown).toEqual([false, true]);
  });

  it('Pause while the handler is starting silences the tap at once and the start ends paused', async () => {
    const { calls, tap, holdNextStart } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    const underway = holdNextStart();
    await controller.play(ROUTE_A, controller.state.tracks);
    // Drops the calls made by loading and by Play, leaving just what Pause does.
    calls.length = 0;
    await controller.pause();
    expect(calls).toEqual(['release']);
    underway();
    await settle();
    // Pause does not cancel the start: the handler is still made and the item opened, but it stays
    // silent, so a later Play has something to resume.
    expect(env.handlers).toHaveLength(1);
    expect(env.driver.openedUri).toBe(uriOf('a'));
    expect(env.driver.running).toBe(false);
    expect(controller.state.playing).toBe(false);
    // Play again plays, as after any pause.
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    expect(env.driver.running).toBe(true);
  });

  it.each([
    { case: 'Play twice', between: async (_c: AudioPlayerController) => {} },
    { case: 'Play, Pause, Play', between: (c: AudioPlayerController) => c.pause() },
  ])('$case while the handler is starting: one start, and it ends playing', async ({ between }) => {
    const { calls, tap, holdNextStart } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    const underway = holdNextStart();
    await controller.play(ROUTE_A, controller.state.tracks);
    await between(controller);
    // Cleared after the step in between, so the release made by a Pause is not mixed up with what
    // the second Play does.
    calls.length = 0;
    await controller.play(ROUTE_A, controller.state.tracks);
    // The tap primes the current item (after a Pause, that sounds it again in this tap).
    expect(calls).toEqual([`prime ${uriOf('a')}`]);
    underway();
    await settle();
    // Two presses of Play share the one start that was pending; a second handler would mean a
    // second engine on the same element.
    expect(env.handlers).toHaveLength(1);
    expect(env.driver.running).toBe(true);
    expect(controller.state.playing).toBe(true);
  });

  type Press = (c: AudioPlayerController) => Promise<void>;
  const next: Press = (c) => c.skipToNext();
  const previous: Press = (c) => c.skipToPrevious();
  // Acts as a pick in the track list does: go to the item, then resume, so that a pick on a paused
  // list also plays.
  const pick =
    (index: number): Press =>
    (c) =>
      c.skipToQueueItem(index).then(() => c.resume());
  const seek =
    (ms: number): Press =>
    (c) =>
      c.seek(ms);
  interface StartingPresses {
    case: string;
    presses: Press[];
    /**
     * The index the screen shows after the presses; `plays` names the item the engine ends on, and
     * `at` is where it begins, in milliseconds.
     */
    shown: number;
    plays: string;
    at: number;
    /**
     * The names primed by the presses, in order. A press that leaves the item as it is, such as a
     * seek or Previous on the first item, primes nothing.
     */
    primes: string[];
  }
  // A position belongs to the item it was set on. In the last case Next goes from 0 to 1, the seek
  // sets 3,000 on b, and the second Next goes to c and drops it, so the start is at 0; without
  // that second Next, b begins at 3,000.
  const startingPresses: StartingPresses[] = [
    { case: 'Next', presses: [next], shown: 1, plays: 'b', at: 0, primes: ['b'] },
    {
      case: 'Next, Next, Previous',
      presses: [next, next, previous],
      shown: 1,
      plays: 'b',
      at: 0,
      primes: ['b', 'c', 'b'],
    },
    { case: 'Previous on the first item', presses: [previous], shown: 0, plays: 'a', at: 0, primes: [] },
    { case: 'a pick in the list', presses: [pick(2)], shown: 2, plays: 'c', at: 0, primes: ['c'] },
    { case: 'a seek', presses: [seek(4_000)], shown: 0, plays: 'a', at: 4_000, primes: [] },
    {
      case: 'Next, then a seek',
      presses: [next, seek(3_000)],
      shown: 1,
      plays: 'b',
      at: 3_000,
      primes: ['b'],
    },
    {
      case: 'Next, then a seek, then Next',
      presses: [next, seek(3_000), next],
      shown: 2,
      plays: 'c',
      at: 0,
      primes: ['b', 'c'],
    },
  ];
  // Two moments of a start: what the tap started is not yet under way (the element is still the
  // tap's), or the service has been asked for the handler and has not answered (the element is
  // the engine's to be).
  it.each(
    startingPresses.flatMap((press) => [
      { ...press, moment: 'before the service is asked' },
      { ...press, moment: 'while the service answers' },
    ]),
  )('$case $moment acts on the starting list', async ({ presses, shown, plays, at, primes, moment }) => {
    // The start passes two gates, the tap's promise and the service's answer, and each is opened
    // by hand so that the presses fall exactly between them.
    const { calls, tap, holdNextStart } = recordingTapAudio();
    let answer: () => void = () => {};
    const serviceAnswers = new Promise<void>((settle) => {
      answer = settle;
    });
    const env = setup({ tapAudio: tap, serviceAnswers });
    const controller = await loaded(env, ROUTE_A, ['a', 'b', 'c']);
    const underway = holdNextStart();
    await controller.play(ROUTE_A, controller.state.tracks);
    const asked = moment === 'while the service answers';
    if (asked) {
      // Opening the first gate takes the start as far as the service, which has been asked for
      // index 0 at 0 and has not answered.
      underway();
      await settle();
      expect(env.asked).toEqual([{ index: 0, at: 0 }]);
    }
    calls.length = 0;
    // One after the other, each awaited, because a press builds on the item or position the one
    // before it left.
    for (const press of presses) await press(controller);
    // Shown at once; before the engine is asked for, what the element plays follows in the tap.
    expect(controller.state.currentIndex).toBe(shown);
    expect(calls.filter((call) => call.startsWith('prime'))).toEqual(
      asked ? [] : primes.map((name) => `prime ${uriOf(name)}`),
    );
    // When the start was already released above, this second call does nothing, as a promise
    // resolves once.
    underway();
    answer();
    await settle();
    expect(env.handlers).toHaveLength(1);
    // In the second moment the service was asked for the first item before the presses came, so
    // the handler must catch up with them once it exists.
    expect(env.driver.openedUri).toBe(uriOf(plays));
    expect(env.driver.currentTime).toBe(at);
    expect(env.driver.running).toBe(true);
    expect(controller.state).toMatchObject({ currentIndex: shown, playing: true });
  });

  it('with another list playing, Next while the new one starts moves the new one, not the old', async () => {
    const { tap, holdNextStart } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    // A running list on the other screen, so the slot holds a live handler that the presses below
    // could wrongly reach.
    await playing(env, ROUTE_B, ['x', 'y', 'z']);
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    const underway = holdNextStart();
    await controller.play(ROUTE_A, controller.state.tracks);
    await controller.skipToNext();
    await controller.setSpeed(1.5);
    await settle();
    // The old list still has the element at its own item and speed, which shows that neither Next
    // nor the new speed was sent to its handler.
    expect(env.driver.openedUri).toBe(uriOf('x'));
    expect(env.driver.speed).toBe(1);
    underway();
    await settle();
    expect(env.driver.openedUri).toBe(uriOf('b'));
    // The speed chosen before the new handler existed was kept and applied to it.
    expect(env.driver.speed).toBe(1.5);
  });

  it('a service that fails to start releases what the tap started', async () => {
    const { calls, tap } = recordingTapAudio();
    const env = setup({ failStart: true, tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a']);
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    // The whole sequence is compared: the release must be last and happen once, since no handler
    // will ever take over what was primed.
    expect(calls).toEqual([`prepare ${uriOf('a')}`, `prime ${uriOf('a')}`, 'release']);
    expect(controller.state.error).toEqual(HANDLER_START_ERROR);
  });
});

describe('the screen draws a start in a tap once it is heard', () => {
  /** What the screen draws at each change: active, playing, processing, item, position. */
  function drawn(controller: AudioPlayerController): string[] {
    // The first entry is the drawing at the moment of subscribing, and each later one is a change.
    // The words follow the button: a playing list shows Pause.
    const out: string[] = [];
    controller.shown$.subscribe((s) =>
      out.push(
        `${s.isActive ? 'active' : 'inactive'} ${s.playing ? 'Pause' : 'Play'} ${s.processingState} ${s.currentItem?.title ?? '-'} @${s.position}`,
      ),
    );
    return out;
  }

  it('the state is current in the tap; the drawing follows, in one piece, when the sound is heard', async () => {
    const { tap, holdNextStart, holdNextSound } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    // Both promises are held, so the start and its sound can be let through separately.
    const underway = holdNextStart();
    const heard = holdNextSound();
    const draws = drawn(controller);
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    // A second press, the lock screen's handler and the pick in the list read this at once.
    expect(controller.state).toMatchObject({ isActive: true, playing: true, processingState: 'loading' });
    // `state` and `shown` differ here on purpose: code that decides reads `state`, and what is
    // drawn comes from `shown`.
    expect(controller.shown).toMatchObject({ isActive: false, playing: false });
    expect(draws).toEqual(['inactive Play idle - @0']);
    heard();
    await settle();
    // Exactly one drawing is added. Activity, button, ring and item appear together, with no
    // half-changed step in between.
    expect(draws).toEqual(['inactive Play idle - @0', 'active Pause loading a @0']);
    // Once the sound is heard, the held-back view is given up and both are the same object again.
    expect(controller.shown).toBe(controller.state);
    underway();
    await settle();
    expect(draws.at(-1)).toBe('active Pause ready a @0');
    expect(env.port.playbackState).toBe('playing');
  });

  type Press = (c: AudioPlayerController) => Promise<void> | void;
  // `draws` is the last drawing right after the press, and `playsAfter` tells whether the start
  // ends playing. Pause is the one case that ends silent.
  it.each<{ case: string; press: Press; draws: string; playsAfter: boolean }>([
    { case: 'Pause', press: (c) => c.pause(), draws: 'active Play loading a @0', playsAfter: false },
    { case: 'a seek', press: (c) => c.seek(4_000), draws: 'active Pause loading a @4000', playsAfter: true },
    { case: 'Next', press: (c) => c.skipToNext(), draws: 'active Pause loading b @0', playsAfter: true },
    {
      case: 'Play again',
      press: (c) => c.play(ROUTE_A, c.state.tracks),
      draws: 'active Pause loading a @0',
      playsAfter: true,
    },
  ])(
    '$case before the sound is heard is drawn at once and acts on the start',
    async ({ press, draws: shows, playsAfter }) => {
      const { tap, holdNextStart, holdNextSound } = recordingTapAudio();
      const env = setup({ tapAudio: tap });
      const controller = await loaded(env, ROUTE_A, ['a', 'b']);
      const underway = holdNextStart();
      // The returned function is dropped, so the sound is never heard in this test, and whatever
      // is drawn has to come from the press.
      holdNextSound();
      const draws = drawn(controller);
      await controller.play(ROUTE_A, controller.state.tracks);
      await press(controller);
      // Drawn by the press itself, not by the sound.
      expect(draws[0]).toBe('inactive Play idle - @0');
      expect(draws.at(-1)).toBe(shows);
      // Lets the start finish, to show that the press changed the start itself and not just the
      // picture of it.
      underway();
      await settle();
      expect(env.handlers).toHaveLength(1);
      expect(env.driver.running).toBe(playsAfter);
      expect(controller.state.playing).toBe(playsAfter);
      expect(env.port.playbackState).toBe(playsAfter ? 'playing' : 'paused');
    },
  );

  it('the lock screen does not wait for the drawing', async () => {
    const { tap, holdNextSound } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a', 'b']);
    // The sound never comes, so the screen stays as it was while the session must already have its
    // title and playing state.
    holdNextSound();
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    expect(env.port.metadata?.title).toBe('a');
    expect(env.port.playbackState).toBe('playing');
    expect(controller.shown.isActive).toBe(false);
  });

  it('a screen closed before the sound is heard draws nothing more', async () => {
    const { tap, holdNextSound } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await loaded(env, ROUTE_A, ['a']);
    const heard = holdNextSound();
    const draws = drawn(controller);
    await controller.play(ROUTE_A, controller.state.tracks);
    // Closing has to end the wait as well: the sound arrives afterwards and must find nobody to
    // draw for.
    controller.close();
    heard();
    await settle();
    expect(draws).toEqual(['inactive Play idle - @0']);
  });

  it('a resume is drawn in the tap: only a list start waits for its sound', async () => {
    const { tap, holdNextSound } = recordingTapAudio();
    const env = setup({ tapAudio: tap });
    const controller = await playing(env, ROUTE_A, ['a', 'b']);
    await controller.pause();
    await settle();
    // Set after the list has started and never released. If a resume waited for its sound too, the
    // last drawing would still show Play.
    holdNextSound();
    const draws = drawn(controller);
    await controller.play(ROUTE_A, controller.state.tracks);
    expect(draws.at(-1)).toMatch(/^active Pause /);
  });
});

describe('the system controls, with the screen open or closed and reopened', () => {
  type Press = 'play' | 'pause' | 'stop' | 'nexttrack' | 'previoustrack';
  // Each row gives the name, the presses, whether the screen is closed before them, and the title
  // expected at the end. In the last row Next moves a stopped list from a to b, and Play then
  // starts it there.
  it.each<[string, Press[], boolean, string]>([
    ['stop, play on the open screen', ['stop', 'play'], false, 'a'],
    ['stop, play with the screen closed', ['stop', 'play'], true, 'a'],
    ['pause, play with the screen closed', ['pause', 'play'], true, 'a'],
    ['next with the screen closed', ['nexttrack'], true, 'b'],
    ['next, previous with the screen closed', ['nexttrack', 'previoustrack'], true, 'a'],
    ['stop, next, play with the screen closed', ['stop', 'nexttrack', 'play'], true, 'b'],
  ])('%s: the screen shows the list playing, where it is', async (_case, presses, closed, title) => {
    const env = setup();
    let screen = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    // Moves the audio off zero, so a screen that showed 0 after pause and play would be caught.
    env.driver.advance(2_000);
    if (closed) screen.close();
    for (const press of presses) {
      env.port.press(press);
      await settle();
    }
    const check = (controller: AudioPlayerController) => {
      expect(controller.state).toMatchObject({
        isActive: true,
        playing: true,
        processingState: 'ready',
        duration: 10_000,
      });
      expect(controller.state.currentItem?.title).toBe(title);
      // Where the audio is, at once: not where the last session event left it.
      const at = controller.state.position;
      // Compared with the driver's clock, because a position remembered from the last session
      // event would lag behind it.
      expect(at).toBe(env.driver.currentTime);
      env.driver.advance(1_000);
      expect(controller.state.position).toBe(at + 1_000);
    };
    // A closed controller no longer follows the handler, so it is checked just when it stayed
    // open.
    if (!closed) check(screen);
    // In the closed rows this is the second close of the same controller, which must do no harm.
    screen.close();
    screen = env.open(ROUTE_A);
    await settle();
    check(screen);
    // The same handler plays on: Play on the screen pauses and resumes it, not a new list.
    await screen.pause();
    await screen.play(ROUTE_A, screen.state.tracks);
    await settle();
    // One engine throughout, even in the rows with a stop: Play from the system controls revives
    // the same handler. Play on the screen after such a stop makes a second engine, as an earlier
    // test shows.
    expect(env.engines.created).toHaveLength(1);
    expect(screen.state).toMatchObject({ isActive: true, playing: true });
    expect(screen.state.currentItem?.title).toBe(title);
  });
});

describe('AudioPlayerController handler errors', () => {
  it('shows a track error once and forwards it so an undecodable item is dropped', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    // The same failure is reported twice before anything can react. Handling both would drop b
    // along with a, so the queue of b and c below proves that one was ignored.
    env.driver.fail('decode');
    env.driver.fail('decode');
    await settle();
    expect(controller.state.error).toEqual({
      title: 'Track Error',
      message: 'An error has occurred while trying to play audio tack',
    });
    expect(controller.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(controller.state.queue.map((i) => i.title)).toEqual(['b', 'c']);
    expect(controller.state).toMatchObject({ currentIndex: 0, playing: false });
  });

  it('after an undecodable item was dropped, Stop then Play restarts at the item that was current', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    env.driver.fail('decode');
    await settle();
    // Index 1 of the shortened queue of b and c, so this is c.
    await controller.skipToQueueItem(1);
    await controller.resume();
    await settle();
    expect(controller.state).toMatchObject({ currentIndex: 1, currentItem: { title: 'c' } });
    env.port.press('stop');
    await settle();
    // The stopped screen shows its own list, a included, with c still the selection.
    expect(controller.state.tracks[controller.state.selectedIndex]?.title).toBe('c');
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    expect(controller.state).toMatchObject({ isActive: true, playing: true, currentItem: { title: 'c' } });
    // The restart uses the full list again, where c is at index 2.
    expect(env.engines.latest.playbackEvent.currentIndex).toBe(2);
  });

  it('after a dropped item, Play on a list left idle by a failure restarts the item that was current', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c']);
    // Makes b fail whenever it is opened, so that the drop happens in the middle of the list and
    // not at its start.
    env.driver.failing.set(uriOf('b'), 'decode');
    await controller.skipToQueueItem(1);
    await settle();
    // The same index as before but another item: b is gone from the queue, and 1 is now c.
    await controller.skipToQueueItem(1);
    await controller.resume();
    await settle();
    expect(controller.state.queue.map((i) => i.title)).toEqual(['a', 'c']);
    expect(controller.state.currentItem?.title).toBe('c');
    // The connection fails under c: the list stays active, its engine idle.
    env.driver.fail('network');
    await settle();
    // A network failure does not drop the item, and the list stays active. Play therefore meets an
    // active list with an idle engine, which needs a restart rather than a resume.
    expect(controller.state).toMatchObject({ isActive: true, processingState: 'idle', currentIndex: 1 });
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    expect(controller.state).toMatchObject({ isActive: true, playing: true, currentItem: { title: 'c' } });
    // The queue index was 1 and the restarted list has c at 2, so the item has to be looked up by
    // identity, not by its old index.
    expect(env.engines.latest.playbackEvent.currentIndex).toBe(2);
  });

  it('gives currentIndex -1 for a current item that is not in the queue', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b']);
    // The id matches nothing in the queue, so the lookup finds no index, while the item itself is
    // still shown.
    env.handlers[0]?.injected.next(new PlayableItem({ id: 'asset:///elsewhere.mp3', title: 'elsewhere' }));
    expect(controller.state).toMatchObject({ currentIndex: -1, selectedIndex: -1 });
    expect(controller.state.currentItem?.title).toBe('elsewhere');
    // Play on the idle screen then starts from the top instead of failing on index -1.
    env.port.press('stop');
    await settle();
    await controller.play(ROUTE_A, controller.state.tracks);
    await settle();
    // The index of -1 is not passed on to the new start, which begins at 0.
    expect(controller.state).toMatchObject({ currentIndex: 0, playing: true });
  });
});

describe('end of a non-repeating list', () => {
  // The default is the length of a fake track at normal speed; a test with another speed or length
  // passes its own time.
  const playToEnd = (env: ReturnType<typeof setup>, ms = 10_000) => {
    env.driver.advance(ms);
  };

  it('resets to the first item, paused at zero and normal speed, once per end', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b', 'c'], 2);
    await controller.setSpeed(2);
    // At speed 2, 5,000 ms of driver time cover the 10,000 ms of the track.
    playToEnd(env, 5_000);
    await settle();
    expect(controller.state).toMatchObject({
      currentIndex: 0,
      playing: false,
      position: 0,
      speed: 1,
      isActive: true,
    });
    expect(env.driver.speed).toBe(1);
    // The reset writes one line that begins with "Position: ", so the tests here count resets by
    // counting those lines.
    expect(env.logger.texts().filter((t) => t.startsWith('Position: '))).toEqual(['Position: 10']);
  });

  it.each([
    ['loop one', { loop: true, duration: 10_000 }],
    ['a 1-second last track', { loop: false, duration: 1_500 }],
  ])('does not reset with %s', async (_case, { loop, duration }) => {
    const env = setup();
    // Set before the list plays, because the engine learns the length when it opens the track.
    env.driver.durations.set(uriOf('b'), duration);
    const controller = await playing(env, ROUTE_A, ['a', 'b'], 1);
    if (loop) controller.toggleRepeat();
    await settle();
    playToEnd(env, duration);
    await settle();
    expect(controller.state.currentIndex).toBe(1);
    // Staying on index 1 could also mean that a reset is still to come, so the missing log line is
    // checked as well.
    expect(env.logger.texts().some((t) => t.startsWith('Position: '))).toBe(false);
  });

  it('resets exactly once with the screen closed and reopened several times', async () => {
    const env = setup();
    let controller = await playing(env, ROUTE_A, ['a', 'b'], 1);
    // If each screen brought a watch of its own for the end of the list, these rounds would leave
    // several behind and the end would reset more than once.
    for (let i = 0; i < 4; i++) {
      controller.close();
      controller = env.open(ROUTE_A);
      await settle();
    }
    // No screen is open when the end comes, so the reset has to be the playback's own work.
    controller.close();
    playToEnd(env);
    await settle();
    expect(env.logger.texts().filter((t) => t.startsWith('Position: '))).toEqual(['Position: 10']);
    // The list began at b, so a is opened for the first time by the reset; a second opening would
    // mean a second reset.
    expect(env.driver.opened.filter((uri) => uri === uriOf('a'))).toHaveLength(1);
    expect(env.engines.latest).toMatchObject({ currentIndex: 0, playing: false, position: 0 });
    // Playing the first item again and reaching the end again resets again, once.
    await env.slot.handler?.play();
    await env.slot.handler?.skipToQueueItem(1);
    await settle();
    playToEnd(env);
    await settle();
    // Two lines in all, the one from the first end included.
    expect(env.logger.texts().filter((t) => t.startsWith('Position: '))).toHaveLength(2);
  });
});

describe('closing and reopening a screen', () => {
  it('releases the closed controller’s subscriptions to the handler; playback goes on', async () => {
    const env = setup();
    const controller = await playing(env, ROUTE_A, ['a', 'b']);
    const handler = env.handlers[0]!;
    const withScreen = handler.live;
    controller.close();
    // Not compared with zero, because the artwork watch belongs to the playback and stays
    // subscribed to the current item after the screen is gone.
    expect(handler.live).toBeLessThan(withScreen);
    const afterClose = handler.live;
    for (let i = 0; i < 3; i++) env.open(ROUTE_A).close();
    // Equal, not merely small: a controller that left one subscription behind would raise the
    // count by one in each of the three rounds.
    expect(handler.live).toBe(afterClose);
    expect(env.driver.running).toBe(true);
  });

  it('attaches to the running handler without restarting it and shows it as active', async () => {
    const env = setup();
    const first = await playing(env, ROUTE_A, ['a', 'b', 'c'], 1);
    await first.setSpeed(1.5);
    first.toggleRepeat();
    env.driver.advance(2_000);
    first.close();
    // Forgets the watch started for this handler, so the empty list expected below shows that
    // reopening starts no other.
    env.artwork.calls.length = 0;
    const reopened = env.open(ROUTE_A);
    await settle();
    expect(reopened.state).toMatchObject({
      isActive: true,
      playing: true,
      currentIndex: 1,
      loopMode: 'one',
      speed: 1.5,
      duration: 10_000,
    });
    expect(reopened.state.currentItem?.title).toBe('b');
    expect(env.engines.created).toHaveLength(1);
    // The item was opened once, at the first Play; attaching a new screen must not load it again
    // and interrupt the sound.
    expect(env.driver.opened).toEqual([uriOf('b')]);
    expect(env.artwork.calls).toEqual([]);
    env.driver.advance(1_000);
    // At speed 1.5 the first 2,000 ms of driver time give 3,000 and the next 1,000 give 1,500,
    // together 4,500. The new screen thus takes both the position and the speed from the handler.
    expect(reopened.state.position).toBe(4_500);
  });

  // Found by the fault monkey: the seek bar of a reopened, paused list sat at 0:00.
  it('a screen reopened on a paused list shows where it was paused, before any tick', async () => {
    const env = setup();
    const first = await playing(env, ROUTE_A, ['a', 'b']);
    env.driver.advance(2_300);
    await first.pause();
    await settle();
    first.close();
    const reopened = env.open(ROUTE_A);
    await settle();
    expect(reopened.state).toMatchObject({ isActive: true, playing: false });
    // A paused list sends no ticks that could correct the seek bar later, so the position must be
    // right as soon as the screen attaches.
    expect(reopened.state.position).toBe(env.handlers[0]!.sessionState.updatePosition);
    // Rules out that both sides agree merely because both are zero.
    expect(reopened.state.position).toBeGreaterThan(2_000);
  });
});
