/*
 * Runs PlaybackHandler against fake engines, from opening the start item through session state,
 * queue changes and error recovery to stop and dispose. `startHandler` builds a handler, waits
 * until its start-up is over and returns it with the engine, the driver, the navigation state and
 * the errors it reported. Failures come from the driver: `failing` makes the opening of a given
 * URI fail, while `fail` breaks the item that is already open. Reporting and recovering are two
 * steps: the test hands a reported error back through customAction('handleError'), as the
 * controller's error subscription does. `settle` lets work finish that the awaited call does not
 * cover.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import { sequenceRandom } from '../../platform/random/fake.ts';
import { PlayableItem } from '../catalogue/PlayableItem.ts';
import type { PlayerError } from '../catalogue/PlayerError.ts';
import { type PlatformKind, PlaybackHandler } from './PlaybackHandler.ts';
import { FakeEngines, handlerDeps, items, navigationHolder, settle, uriOf } from './testing.ts';

/**
 * The constructor itself begins to open the start item, so there is no separate start call here:
 * the helper waits for `initialised` and then for what is still pending. A case that has to act
 * during the opening cannot use this helper and builds its handler directly.
 */
async function startHandler(names: string[], startIndex = 0, prepare?: (engines: FakeEngines) => void) {
  const engines = new FakeEngines();
  // Failures, durations and the random sequence have to be in place before the handler is
  // constructed; set later, they would come too late for the first opening.
  prepare?.(engines);
  const navigation = navigationHolder('/audioplayer_1');
  const logger = new MemoryLogger();
  const handler = new PlaybackHandler(
    handlerDeps(engines, logger),
    navigation,
    startIndex,
    items(...names),
    0,
    '/audioplayer_1',
  );
  // Subscribed in the same turn as the constructor, before the first await, so errors reported by
  // the asynchronous part of the start-up are collected too.
  const errors: PlayerError[] = [];
  handler.errors.subscribe((e) => errors.push(e));
  await handler.initialised;
  await settle();
  return { handler, engines, navigation, errors, driver: engines.driver, engine: engines.latest };
}

const titles = (list: readonly PlayableItem[]) => list.map((i) => i.title);

describe('PlaybackHandler start-up', () => {
  it('publishes the queue, opens the start item and follows it as the current item', async () => {
    const { handler, driver } = await startHandler(['a', 'b', 'c'], 2);
    expect(titles(handler.queue)).toEqual(['a', 'b', 'c']);
    expect(driver.openedUri).toBe(uriOf('c'));
    expect(handler.currentItem?.title).toBe('c');
    // Start-up leaves the item open but silent: `ready` with `playing` false. Playing takes a
    // separate `play()`.
    expect(handler.sessionState).toMatchObject({ processingState: 'ready', queueIndex: 2, playing: false });
  });

  // The fallback restarts from index 0, not from the item after the failed one. With start 3 (`d`)
  // failing, `a` opens, not `e`; with start 7 (`h`) and indices 0 to 4 failing, index 5 (`f`)
  // opens. Both kinds used here concern the single item, which is why trying another one makes
  // sense.
  it.each([
    ['start item fails to decode', 'decode', 8, 3, ['d'], 'a'],
    ['start item and the first two fail to decode', 'decode', 8, 3, ['d', 'a', 'b'], 'c'],
    ['indices 0 to 4 fail to decode', 'decode', 8, 7, ['h', 'a', 'b', 'c', 'd', 'e'], 'f'],
    // The host answered: the item is missing, not the connection.
    ['start item is missing on a host that answers', 'notFound', 8, 3, ['d'], 'a'],
    ['start item and the first two are missing', 'notFound', 8, 3, ['d', 'a', 'b'], 'c'],
    ['indices 0 to 4 are missing', 'notFound', 8, 7, ['h', 'a', 'b', 'c', 'd', 'e'], 'f'],
  ] as const)('falls back when the %s', async (_case, kind, count, start, failing, expected) => {
    const names = 'abcdefgh'.slice(0, count).split('');
    const { driver, handler, errors } = await startHandler(names, start, (e) => {
      for (const name of failing) e.driver.failing.set(uriOf(name), kind);
    });
    expect(driver.openedUri).toBe(uriOf(expected));
    expect(handler.currentItem?.title).toBe(expected);
    // A fallback that finds an item that opens is silent: no notice is raised for the ones that
    // failed on the way.
    expect(errors).toEqual([]);
  });

  it('ends the fallback when the host stops answering: no cascade over an unreachable host', async () => {
    const { driver, errors } = await startHandler(['a', 'b', 'c', 'd'], 2, (e) => {
      e.driver.failing.set(uriOf('c'), 'notFound');
      e.driver.failing.set(uriOf('a'), 'network');
    });
    // `c` is reported missing, so the fallback goes to index 0; `a` then fails with a network
    // error and the search ends there. `b` and `d` would have opened, but they are not tried.
    expect(driver.opened).toEqual([uriOf('c'), uriOf('a')]);
    expect(errors.map((e) => e.title)).toEqual(['Track Error']);
  });

  // Another item of an unreachable host would fail too, and the person tapped this one.
  it.each(['network', 'aborted'] as const)(
    'stays on a start item that fails with %s, reports it once on play, and tries it again',
    async (kind) => {
      // All four items fail, so a handler that fell back would leave more than one entry in
      // `driver.opened`.
      const { driver, handler, errors } = await startHandler(['a', 'b', 'c', 'd'], 2, (e) => {
        for (const name of 'abcd') e.driver.failing.set(uriOf(name), kind);
      });
      expect(driver.opened).toEqual([uriOf('c')]);
      expect(errors.map((e) => e.title)).toEqual(['Track Error']);
      await handler.customAction('handleError', { error: errors[0] });
      await settle();
      // Handing the error back does not drop the item: a connection failure says nothing against
      // the track, so the queue keeps its four items and `c` stays current.
      expect(titles(handler.queue)).toEqual(['a', 'b', 'c', 'd']);
      expect(handler.currentItem?.title).toBe('c');
      expect(handler.sessionState).toMatchObject({ playing: false, processingState: 'idle' });
      // Each new try is told once more; once the host answers again, Play plays the same item.
      await handler.play();
      // One error came from the start-up and the second from this `play()`, which tried the item
      // again and failed again.
      expect(errors).toHaveLength(2);
      driver.failing.clear();
      await handler.play();
      expect(driver).toMatchObject({ openedUri: uriOf('c'), running: true });
      // Three openings of the same item: the start-up, the `play()` that failed and the `play()`
      // after the host came back.
      expect(driver.opened).toEqual([uriOf('c'), uriOf('c'), uriOf('c')]);
    },
  );

  it('plays the fallback item when play was asked for while the start item failed', async () => {
    const engines = new FakeEngines();
    engines.driver.failing.set(uriOf('c'), 'decode');
    const handler = new PlaybackHandler(handlerDeps(engines), navigationHolder(), 2, items('a', 'b', 'c'));
    // Called without waiting for `initialised`, so the request to play arrives while the start
    // item is still to fail. It has to survive the move from `c` to `a`; otherwise `a` would open
    // and stay paused, as it does after a plain start-up.
    await handler.play();
    await handler.initialised;
    await settle();
    expect(engines.driver).toMatchObject({ openedUri: uriOf('a'), running: true });
    expect(handler.sessionState.playing).toBe(true);
  });

  it('tries no index past 5 and reports a track error when none opens', async () => {
    const names = 'abcdefgh'.split('');
    const { driver, errors, handler } = await startHandler(names, 7, (e) => {
      for (const name of names) e.driver.failing.set(uriOf(name), 'unsupported');
    });
    // Seven openings for eight items: the start item at index 7, then indices 0 to 5. `g` at index
    // 6 lies past the limit and is left out, and `h` is not tried a second time.
    expect(driver.opened).toEqual(['h', 'a', 'b', 'c', 'd', 'e', 'f'].map(uriOf));
    expect(errors.map((e) => e.title)).toEqual(['Track Error']);
    expect(handler.sessionState.playing).toBe(false);
    // The start-up's report drops nothing.
    await handler.customAction('handleError', { error: errors[0] });
    await settle();
    expect(titles(handler.queue)).toEqual(names);
  });

  it('reports "Player Error" when the engine cannot take the sources at all', async () => {
    const { errors } = await startHandler(['a'], 0, (e) => {
      // The original factory is kept, because the replacement still needs a real fake engine from
      // it and changes one method on that engine.
      const make = e.factory;
      Object.assign(e, {
        factory: () => {
          const engine = make();
          // This rejects the handing over of the whole list, not the opening of one URI. That
          // difference is what separates a "Player Error" from the "Track Error" of the cases
          // above.
          engine.setAudioSource = () => Promise.reject(new TypeError('no decoder'));
          return engine;
        },
      });
    });
    expect(errors).toEqual([
      expect.objectContaining({
        title: 'Player Error',
        message: 'An error has occurred while trying to set Audios Source...',
      }),
    ]);
  });

  // Caching needs both the android platform and a web address: the android asset row and the ios
  // and web rows each lack one of the two. The explicit tuple type keeps the first column a
  // PlatformKind, which `handlerDeps` takes.
  it.each<[PlatformKind, string, boolean]>([
    ['android', 'asset:///downloaded_assets/p/file_1.mp3', false],
    ['android', 'https://h.example/a.mp3', true],
    ['ios', 'https://h.example/a.mp3', false],
    ['web', 'http://127.0.0.1:9/a.mp3', false],
  ])('on %s routes %s through the caching source: %s', async (platform, id, caching) => {
    const engines = new FakeEngines();
    const handler = new PlaybackHandler(
      handlerDeps(engines, new MemoryLogger(), platform),
      navigationHolder(),
      0,
      [new PlayableItem({ id, title: 't' })],
    );
    await handler.initialised;
    // The list holds one item, so the engine's sequence gives exactly one flag to compare.
    expect(engines.latest.sequenceState?.sequence.map((s) => s.caching)).toEqual([caching]);
  });
});

describe('PlaybackHandler session state', () => {
  it('shows Pause while playing and Play otherwise, with the compact previous/toggle/next', async () => {
    const { handler } = await startHandler(['a', 'b']);
    // A function rather than a value, so each call reads the session state as it is then; a list
    // taken once would keep showing Play.
    const labels = () => handler.sessionState.controls.map((c) => c.label);
    expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    await handler.play();
    expect(labels()).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(handler.sessionState.playing).toBe(true);
    // The indices point into the four controls: 0 is Previous, 1 the Play or Pause toggle and 3
    // Next. Index 2, Stop, is left out of the compact view.
    expect(handler.sessionState.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect([...handler.sessionState.systemActions]).toEqual(['seek']);
    await handler.pause();
    expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  it.each([
    ['none', 'off'],
    ['one', 'one'],
    ['all', 'all'],
    ['group', 'all'],
  ] as const)('setRepeatMode(%s) sets the engine loop mode %s', async (mode, loop) => {
    const { handler, engine } = await startHandler(['a']);
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    // The session reports the mode the engine ended up with, not the one asked for: `group`
    // becomes the loop mode `all` and reads back as `all`, while `off` reads back as `none`.
    expect(handler.sessionState.repeatMode).toBe(loop === 'off' ? 'none' : loop);
  });
});

describe('PlaybackHandler operations', () => {
  it('skips to the next and previous item and stops at the ends', async () => {
    const { handler } = await startHandler(['a', 'b']);
    // At the first item Previous does nothing; it does not wrap round to `b`. The second
    // `skipToNext` below checks the same at the other end.
    await handler.skipToPrevious();
    expect(handler.currentItem?.title).toBe('a');
    await handler.skipToNext();
    expect(handler.currentItem?.title).toBe('b');
    await handler.skipToNext();
    expect(handler.currentItem?.title).toBe('b');
  });

  it('a change of the current item makes no new queue; a new order does', async () => {
    const { handler } = await startHandler(['a', 'b', 'c']);
    const queues: (readonly PlayableItem[])[] = [];
    handler.queue$.subscribe((queue) => queues.push(queue));
    await handler.skipToNext();
    await handler.skipToQueueItem(0);
    await settle();
    // The one entry is the queue handed over on subscribing. The two moves added none, so a
    // subscriber is not made to redraw the list when just the current item changes.
    expect(queues).toHaveLength(1);
    await handler.setShuffleMode('all');
    await settle();
    // Shuffling may publish more than one queue on its way, so the exact number is left open.
    expect(queues.length).toBeGreaterThan(1);
  });

  it('maps queue positions through the shuffle order and shows the item that actually plays', async () => {
    const { handler, engine, driver } = await startHandler(['a', 'b', 'c', 'd'], 0, (e) => {
      // A fixed random sequence makes the shuffle order the same in each run.
      e.random = sequenceRandom(0.1, 0.9, 0.4);
    });
    await handler.setShuffleMode('all');
    await settle();
    const order = engine.shuffleIndices;
    const names = ['a', 'b', 'c', 'd'];
    expect(titles(handler.queue)).toEqual(order.map((i) => names[i]));
    await handler.skipToQueueItem(2);
    await settle();
    // A queue position is not an engine index. Were the order [2, 0, 3, 1], position 2 would stand
    // for engine index 3, so `d` would have to be open, be the current item and stand third in the
    // queue.
    const playing = names[order[2]!]!;
    expect(driver.openedUri).toBe(uriOf(playing));
    expect(handler.currentItem?.title).toBe(playing);
    expect(handler.queue[2]?.title).toBe(playing);
  });

  it('ignores skipToQueueItem outside the queue', async () => {
    const { handler, driver } = await startHandler(['a', 'b']);
    await handler.skipToQueueItem(2);
    await handler.skipToQueueItem(-1);
    await settle();
    // With two items the valid positions are 0 and 1, so 2 and -1 are the nearest values outside.
    // The single opening is the one from the start-up.
    expect(driver.opened).toEqual([uriOf('a')]);
  });

  // The step is 10 s, kept between zero and the duration: 95 000 + 10 000 would be 105 000 and
  // ends at 100 000, and 4 000 - 10 000 would be negative and ends at 0.
  it.each([
    ['fastForward near the end seeks to the duration', 'fastForward', 95_000, 100_000],
    ['rewind near the start seeks to zero', 'rewind', 4_000, 0],
    ['fastForward in the middle moves 10 s', 'fastForward', 30_000, 40_000],
  ] as const)('%s', async (_case, action, from, to) => {
    const { handler, engine } = await startHandler(['a'], 0, (e) => {
      e.driver.defaultDuration = 100_000;
    });
    await handler.seek(from);
    await handler[action]();
    await settle();
    expect(engine.position).toBe(to);
  });

  it('adds and removes queue items with the engine playlist', async () => {
    const { handler, engine } = await startHandler(['a', 'b', 'c']);
    await handler.addQueueItem(items('d')[0]!);
    expect(titles(handler.queue)).toEqual(['a', 'b', 'c', 'd']);
    await handler.removeQueueItemAt(1);
    await settle();
    expect(titles(handler.queue)).toEqual(['a', 'c', 'd']);
    // The engine's own list is compared as well: a handler that changed just its published queue
    // would look right while `b` could still play.
    expect(engine.sequenceState?.sequence.map((s) => s.uri)).toEqual(['a', 'c', 'd'].map(uriOf));
  });

  it('sets the speed and waits for the engine', async () => {
    const { handler, driver } = await startHandler(['a']);
    await handler.setSpeed(1.5);
    // Read with no `settle` in between, so the promise of `setSpeed` has to cover the engine's
    // change.
    expect(driver.speed).toBe(1.5);
    expect(handler.sessionState.speed).toBe(1.5);
  });
});

describe('PlaybackHandler errors and recovery', () => {
  it('reports one "Track Error" for two failures, and again only after recovery', async () => {
    const { handler, driver, errors } = await startHandler(['a', 'b', 'c']);
    await handler.play();
    driver.fail('decode');
    // The second failure comes before the first has been handled, and it adds no second notice.
    driver.fail('decode');
    expect(errors).toEqual([
      expect.objectContaining({
        title: 'Track Error',
        message: 'An error has occurred while trying to play audio tack',
      }),
    ]);
    // The controller forwards the record it received, twice drops only one item.
    await handler.customAction('handleError', { error: errors[0] });
    // The same record again must not count as a new failure: a second drop would leave `c` alone
    // in the queue.
    await handler.customAction('handleError', { error: errors[0] });
    await settle();
    expect(titles(handler.queue)).toEqual(['b', 'c']);
    expect(handler.currentItem?.title).toBe('b');
    expect(handler.sessionState).toMatchObject({ playing: false, processingState: 'ready' });
    // The recovery has opened `b`, so this is a new failure and is reported, bringing the total to
    // two.
    driver.fail('network');
    expect(errors).toHaveLength(2);
  });

  // Of these kinds just `decode` costs the item its place, and the player then goes back to the
  // first item, `a`, not on to `c`. For the others the queue stays whole and `b` stays current, so
  // it can be tried again.
  it.each([
    ['a track that does not decode', 'decode', ['a', 'c'], 'a'],
    ['a track whose host answers 404', 'notFound', ['a', 'b', 'c'], 'b'],
    ['a track whose host cannot be reached', 'network', ['a', 'b', 'c'], 'b'],
    // A busy or missing audio output fails every track alike: no item is to blame.
    ['a track the audio output fails', 'output', ['a', 'b', 'c'], 'b'],
  ] as const)('in the middle of the list, %s: queue %j, on %s', async (_case, kind, queue, current) => {
    const { handler, driver, errors } = await startHandler(['a', 'b', 'c'], 0, (e) => {
      // The list starts on `a`, so this failure waits until playback reaches `b`.
      e.driver.failing.set(uriOf('b'), kind);
    });
    await handler.play();
    // Lets `a` play to its end, which makes the engine move on to `b` and meet the failure set
    // above.
    driver.advance(10_000);
    await settle();
    expect(errors.map((e) => e.title)).toEqual(['Track Error']);
    await handler.customAction('handleError', { error: errors[0] });
    await settle();
    expect(titles(handler.queue)).toEqual(queue);
    expect(handler.currentItem?.title).toBe(current);
    expect(handler.sessionState.playing).toBe(false);
  });

  it('keeps a Play pressed while the failed item is being dropped', async () => {
    const { handler, driver, errors } = await startHandler(['a', 'b', 'c']);
    await handler.play();
    driver.fail('decode');
    // Not awaited on purpose: the `play()` below has to arrive while the recovery is still
    // running. A recovery without it ends paused, so a handler that lost the press would fail the
    // last two checks.
    const recovered = handler.customAction('handleError', { error: errors[0] });
    await handler.play();
    await recovered;
    await settle();
    expect(titles(handler.queue)).toEqual(['b', 'c']);
    expect(handler.sessionState.playing).toBe(true);
    expect(driver.running).toBe(true);
  });

  it('drops one item per failure: the recovery failing on the first item drops nothing more', async () => {
    const { handler, driver, errors } = await startHandler(['a', 'b', 'c', 'd']);
    await handler.play();
    // `a` is already open, so its entry alone would not break it; `driver.fail` below does that.
    // The entry for `b` takes effect when the recovery opens it.
    driver.failing.set(uriOf('a'), 'decode');
    driver.failing.set(uriOf('b'), 'decode');
    driver.fail('decode');
    await handler.customAction('handleError', { error: errors[0] });
    await settle();
    // The recovery's move to the (new) first item failed and was told, and kept it.
    expect(errors).toHaveLength(2);
    // This is a decode error too and would normally cost `b` its place. As it arose from the
    // recovery's own move, `b` stays, and one bad item cannot empty the list step by step.
    await handler.customAction('handleError', { error: errors[1] });
    await settle();
    expect(titles(handler.queue)).toEqual(['b', 'c', 'd']);
    expect(handler.currentItem?.title).toBe('b');
  });

  // The first row has the shape of a real notice, which shows that a title and a message are not
  // enough to drop an item.
  it.each([
    ['a record without a failure', { title: 'Player Error', message: 'x' }],
    ['a plain error', new Error('other')],
    ['nothing', undefined],
  ])('leaves the queue alone for %s', async (_case, error) => {
    const { handler } = await startHandler(['a', 'b']);
    await handler.customAction('handleError', { error });
    await handler.customAction('no such action');
    expect(titles(handler.queue)).toEqual(['a', 'b']);
  });
});

describe('PlaybackHandler artwork, stop and dispose', () => {
  it('puts a loaded picture into the playing item, and does nothing before there is one', async () => {
    // An empty list, so there is no current item for the picture to go to.
    const early = new PlaybackHandler(handlerDeps(new FakeEngines()), navigationHolder(), 0, []);
    await early.initialised;
    await early.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(early.currentItem).toBeNull();

    const { handler } = await startHandler(['a', 'b'], 1);
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/imageb.jpg' });
    expect(handler.currentItem?.artUri).toBe('file:///tmp/imageb.jpg');
    // The picture has to reach both places that hold the item, the current item and its entry in
    // the queue, and leave the neighbour at index 0 without one.
    expect(handler.queue[1]?.artUri).toBe('file:///tmp/imageb.jpg');
    expect(handler.queue[0]?.artUri).toBeUndefined();
  });

  it('stops: no active player, the engine idle at zero, the session idle', async () => {
    const { handler, navigation, engine } = await startHandler(['a', 'b'], 1);
    await handler.play();
    await handler.seek(4_000);
    await handler.stop();
    // The stop writes the string 'null' as the active route, not the value null; comparisons with
    // the route have to allow for that.
    expect(navigation.state).toEqual({ currentRoute: '/', activePlayerRoute: 'null' });
    expect(engine.playing).toBe(false);
    // The seek to 4 000 came first, so zero here is the work of the stop and not a position that
    // had not moved yet.
    expect(engine.position).toBe(0);
    expect(handler.sessionState).toMatchObject({ processingState: 'idle', playing: false });
  });

  it('plays again after a stop as the active player of the list it was stopped for', async () => {
    const { handler, navigation, driver } = await startHandler(['a', 'b'], 1);
    await handler.play();
    await handler.stop();
    await handler.play();
    expect(navigation.state.activePlayerRoute).toBe('/audioplayer_1');
    // Playback resumes with `b`, the item that was current at the stop, not with the top of the
    // list.
    expect(driver).toMatchObject({ openedUri: uriOf('b'), running: true });
    // Each stop and play again, the same.
    await handler.stop();
    expect(navigation.state.activePlayerRoute).toBe('null');
    await handler.play();
    expect(navigation.state.activePlayerRoute).toBe('/audioplayer_1');
    // The list's own player, whichever was marked active when the stop came.
    navigation.update({ activePlayerRoute: '/audioplayer_2' });
    await handler.stop();
    await handler.play();
    // The route that comes back is the one given to the constructor, not the one found in the
    // navigation state at the stop.
    expect(navigation.state.activePlayerRoute).toBe('/audioplayer_1');
  });

  it('leaves the active player alone on play when none was active at the stop, or another took over', async () => {
    const { handler, navigation } = await startHandler(['a', 'b']);
    await handler.play();
    navigation.update({ activePlayerRoute: null });
    await handler.stop();
    await handler.play();
    // Nothing was active at the stop, so `play` claims no route, and the 'null' written by the
    // stop stays.
    expect(navigation.state.activePlayerRoute).toBe('null');

    navigation.update({ activePlayerRoute: '/audioplayer_1' });
    await handler.stop();
    // Another player takes the active route between the stop and the next `play`, which must not
    // take it back.
    navigation.update({ activePlayerRoute: '/audioplayer_2' });
    await handler.play();
    expect(navigation.state.activePlayerRoute).toBe('/audioplayer_2');
  });

  it('disposes: the engine is released and its later events publish nothing', async () => {
    const { handler, driver } = await startHandler(['a', 'b']);
    await handler.play();
    await handler.customAction('dispose');
    await settle();
    expect(driver.openedUri).toBeNull();
    expect(handler.sessionState.processingState).toBe('idle');
    const before = handler.sessionState;
    // Time goes on in the driver after the release; whatever it still sends must not reach the
    // published state. The `stop()` that follows also has to complete on a disposed handler.
    driver.advance(1_000);
    await handler.stop();
    expect(handler.currentItem?.title).toBe('a');
    expect(handler.sessionState.playing).toBe(before.playing);
  });
});

describe('PlaybackHandler play asked for while the start item opens', () => {
  it('an unreachable start item ends the wish to play, with one notice', async () => {
    const engines = new FakeEngines();
    engines.driver.failing.set(uriOf('b'), 'network');
    const handler = new PlaybackHandler(handlerDeps(engines), navigationHolder(), 1, items('a', 'b', 'c'));
    const errors: PlayerError[] = [];
    handler.errors.subscribe((e) => errors.push(e));
    // Asked for before the opening has failed, so the request is pending when the network error
    // comes.
    await handler.play();
    await handler.initialised;
    await settle();
    expect(errors.map((e) => e.title)).toEqual(['Track Error']);
    // One opening in all: there is no fallback to `a`, and the pending request does not cause a
    // second try.
    expect(engines.driver.opened).toEqual([uriOf('b')]);
    // The session still points at index 1, so a later Play has the item that was asked for to go
    // back to.
    expect(handler.sessionState).toMatchObject({ playing: false, processingState: 'idle', queueIndex: 1 });
  });
});
