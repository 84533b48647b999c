import type { ActionHandler, MediaSessionAction } from '@capgo/capacitor-media-session';
import type { AudioInterruption } from 'audio-session';
import { PNG } from 'pngjs';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../logger/fake.ts';
import { MemoryTemporaryDirectory } from '../tempDir/memory.ts';
import type { MediaSessionConfig, MediaSessionHandler, SessionItemView, SessionStateView } from './index.ts';
import {
  type AudioSessionPort,
  dataUrlArtwork,
  type MediaSessionPluginPort,
  mediaSessionPluginPort,
  nativeMediaSessionService,
} from './native.ts';

/**
 * The plug-in as the core dispatches it on each platform (its native tables): on Android
 * setActionHandler keeps the handler and answers with its callback id, and the native side keeps
 * the last one of each action; on iOS it is a promise, the handler is dropped, each call adds a
 * remote-command target and every target sends the "actionHandler" event.
 */
function fakePlugin(fail = false, platform: 'android' | 'ios' = 'ios') {
  // One ordered log for the whole plug-in: options are kept whole, except for the playback state,
  // which is logged as its bare string.
  const calls: Array<[string, unknown]> = [];
  const handlers = new Map<MediaSessionAction, ActionHandler>();
  const targets: MediaSessionAction[] = [];
  const listeners: ActionHandler[] = [];
  // Being async, it turns a failure into a rejected promise instead of a throw, which is the case
  // the port's `catch` has to handle.
  const answer = async () => {
    if (fail) throw new Error('service not running');
  };
  const plugin: MediaSessionPluginPort = {
    setMetadata: (options) => {
      calls.push(['metadata', options]);
      return answer();
    },
    setPlaybackState: (options) => {
      calls.push(['playbackState', options.playbackState]);
      return answer();
    },
    setPositionState: (options) => {
      calls.push(['positionState', options]);
      return answer();
    },
    // The call is logged before the platforms part, so the tests can count registrations on both.
    // On Android the log's length after the push serves as the callback id, a string that differs
    // from call to call.
    setActionHandler: (options, handler) => {
      calls.push(['actionHandler', options]);
      if (platform === 'ios') {
        targets.push(options.action);
        return answer();
      }
      if (handler) handlers.set(options.action, handler);
      return `${calls.length}`;
    },
    addListener: async (_event, listener) => {
      listeners.push(listener);
      return { remove: async () => {} };
    },
  };
  // Only one of the two routes can act: iOS returns before filling `handlers`, and Android never
  // fills `targets`. An action registered twice on iOS stands twice in `targets`, so one press
  // would reach the handler twice.
  const press = (action: MediaSessionAction, seekTime?: number) => {
    if (platform === 'android') handlers.get(action)?.({ action, seekTime });
    for (const target of targets)
      if (target === action) for (const listener of listeners) listener({ action, seekTime });
  };
  return { plugin, calls, press };
}

const began = (resumable: boolean): AudioInterruption => ({ phase: 'began', resumable });
const ended = (shouldResume: boolean): AudioInterruption => ({ phase: 'ended', shouldResume });

/** The audio-session plug-in: its events, and focus answers in turn (granted once they run out). */
function fakeAudioSession(answers: boolean[] = []) {
  // Listeners are kept per event name and added to, never replaced, so a doubled subscription
  // would show as a doubled reaction.
  const listeners = new Map<string, Array<(event?: AudioInterruption) => void>>();
  const calls: string[] = [];
  const port: AudioSessionPort = {
    addListener: async (eventName: string, listener: (event: AudioInterruption) => void) => {
      listeners.set(eventName, [
        ...(listeners.get(eventName) ?? []),
        listener as (event?: AudioInterruption) => void,
      ]);
      return { remove: async () => {} };
    },
    requestFocus: async () => {
      calls.push('requestFocus');
      // `??` falls back only on undefined, so a listed `false` stays a refusal. With `[false]` the
      // first request is refused and the later ones are granted.
      return { granted: answers.shift() ?? true };
    },
    abandonFocus: async () => void calls.push('abandonFocus'),
  };
  // Listeners run synchronously, and an event nobody listens to is ignored.
  const emit = (eventName: string, event?: AudioInterruption) => {
    for (const listener of listeners.get(eventName) ?? []) listener(event);
  };
  return { port, calls, emit };
}

function fakeHandler(item: SessionItemView) {
  const calls: string[] = [];
  // Records the call as it is made, with the argument if there is one, as in `seek(42500)`. It
  // changes no state: after a `pause` the test itself must emit the paused state.
  const op = (name: string) => async (arg?: unknown) =>
    void calls.push(arg === undefined ? name : `${name}(${arg})`);
  // The player is already playing when the service starts. `updateTime` equals the test clock's
  // 1,000, so no time has passed and the shown position stays at 3 seconds.
  const handler: MediaSessionHandler = {
    sessionState$: new BehaviorSubject<SessionStateView>({
      processingState: 'ready',
      playing: true,
      updatePosition: 3_000,
      speed: 1,
      updateTime: 1_000,
    }),
    currentItem$: new BehaviorSubject<SessionItemView | null>(item),
    duration$: new BehaviorSubject<number | null>(180_000),
    play: op('play'),
    pause: op('pause'),
    stop: op('stop'),
    seek: op('seek'),
    skipToNext: op('skipToNext'),
    skipToPrevious: op('skipToPrevious'),
    fastForward: op('fastForward'),
    rewind: op('rewind'),
  };
  return { handler, calls };
}

const config = { fastForwardInterval: 10_000, rewindInterval: 10_000 } as MediaSessionConfig;
/**
 * The cast lets an object with `now` alone stand for the whole clock.
 */
const clock = { now: () => 1_000 } as never;

/** The service on `plugin` with the test's clock, a logger, no artwork, and `more`. */
function serviceOn(
  plugin: ReturnType<typeof fakePlugin>['plugin'],
  more: Partial<Parameters<typeof nativeMediaSessionService>[0]> = {},
) {
  // `more` is spread last, so a test can replace any of these defaults as well as add an audio
  // session.
  return nativeMediaSessionService({
    plugin,
    clock,
    logger: new MemoryLogger(),
    resolveArtwork: async () => null,
    ...more,
  });
}

async function pictureFile() {
  const tempDir = new MemoryTemporaryDirectory('/data/user/0/app/cache');
  const png = new Uint8Array(PNG.sync.write(new PNG({ width: 1, height: 1 })));
  const path = await tempDir.writeFile('music.png', png);
  return { tempDir, uri: `file://${path}`, png };
}

describe('native media-session service', () => {
  it('shows the handler in the notification, set once with the artwork file as a data URL', async () => {
    const { tempDir, uri, png } = await pictureFile();
    const { plugin, calls } = fakePlugin();
    const service = nativeMediaSessionService({
      plugin,
      clock,
      logger: new MemoryLogger(),
      resolveArtwork: dataUrlArtwork(tempDir),
    });
    const { handler } = fakeHandler({ id: 'a', title: 'Dawn', artist: 'Lumen', artUri: uri });
    await service.start(config, () => handler);
    const dataUrl = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
    // The picture is read asynchronously, so the metadata arrives after `start` has resolved.
    // Comparing the whole list, not just its last entry, shows that no earlier call went out
    // without the picture.
    await vi.waitFor(() =>
      expect(calls.filter(([what]) => what === 'metadata').map(([, m]) => m)).toEqual([
        { title: 'Dawn', artist: 'Lumen', album: '', artwork: [{ src: dataUrl }] },
      ]),
    );
    expect(calls).toContainEqual(['playbackState', 'playing']);
    // The handler counts in milliseconds and the plug-in in seconds: 180,000 becomes 180 and 3,000
    // becomes 3.
    expect(calls).toContainEqual(['positionState', { duration: 180, playbackRate: 1, position: 3 }]);
  });

  it.each(['android', 'ios'] as const)(
    'on %s routes each system button to the current handler once, after any number of starts',
    async (platform) => {
      const { plugin, press, calls: pluginCalls } = fakePlugin(false, platform);
      const logger = new MemoryLogger();
      const service = nativeMediaSessionService({ plugin, clock, logger, resolveArtwork: async () => null });
      const old = fakeHandler({ id: 'a', title: 'Dawn' });
      await service.start(config, () => old.handler);
      const { handler, calls } = fakeHandler({ id: 'b', title: 'Dusk' });
      // The second start hands the port new handlers for actions it has already registered. They
      // must replace the old ones in the port's map without another plug-in registration.
      await service.start(config, () => handler);
      press('pause');
      press('nexttrack');
      press('previoustrack');
      // The system gives seconds and the handler takes milliseconds, hence `seek(42500)` below.
      press('seekto', 42.5);
      press('seekforward');
      press('stop');
      await vi.waitFor(() =>
        expect(calls).toEqual([
          'pause',
          'skipToNext',
          'skipToPrevious',
          'seek(42500)',
          'fastForward',
          'stop',
        ]),
      );
      expect(old.calls).toEqual([]);
      const registered = pluginCalls
        .filter(([what]) => what === 'actionHandler')
        .map(([, options]) => options as { action: string; interval?: number });
      // The list is as long as its set of distinct actions only if no action was registered twice
      // over the two starts.
      expect(registered).toHaveLength(new Set(registered.map((o) => o.action)).size);
      // The lock screen's skip buttons show the step the handler's own seek takes.
      expect(registered).toContainEqual({ action: 'seekforward', interval: 10 });
      // An empty log shows that neither platform's kind of answer, id or promise, was taken for a
      // failure.
      expect(logger.lines).toEqual([]);
    },
  );

  it('registers an action once however often the port is given it, and never throws', () => {
    const { plugin, calls } = fakePlugin(false, 'android');
    const port = mediaSessionPluginPort(plugin, new MemoryLogger());
    // The service's own guard would hide a throw; the port must not throw in the first place.
    expect(() => {
      port.setActionHandler('stop', () => {});
      port.setActionHandler('stop', () => {});
    }).not.toThrow();
    // With no options given, the request carries the action alone, without an `interval` key.
    expect(calls).toEqual([['actionHandler', { action: 'stop' }]]);
  });

  it('pauses as the system Pause does when the headphones are unplugged', async () => {
    const { plugin } = fakePlugin(false, 'android');
    const session = fakeAudioSession();
    // The fake's `addListener` stores the listener before its promise settles, so events can be
    // emitted as soon as the service exists, even before a start.
    const service = serviceOn(plugin, { audioSession: session.port });
    const { handler, calls } = fakeHandler({ id: 'a', title: 'Dawn' });
    // Before any player there is no pause handler: the event changes nothing.
    session.emit('becomingNoisy');
    await service.start(config, () => handler);
    session.emit('becomingNoisy');
    await vi.waitFor(() => expect(calls).toEqual(['pause']));
  });

  // Play needs both flags: `resumable` when the interruption begins and `shouldResume` when it
  // ends. In the third case the end says true, but the beginning said false, so only the pause is
  // made.
  it.each([
    ['a call that ends with "resume"', [began(true), ended(true)], ['pause', 'play']],
    ['a call that ends without', [began(true), ended(false)], ['pause']],
    ['another music app (for good)', [began(false), ended(true)], ['pause']],
  ] as const)(
    "%s: the design's pause, and its play only when the platform says so",
    async (_case, events, expected) => {
      const { plugin } = fakePlugin(false, 'ios');
      const session = fakeAudioSession();
      const service = serviceOn(plugin, { audioSession: session.port });
      const { handler, calls } = fakeHandler({ id: 'a', title: 'Dawn' });
      // The handler type exposes a plain observable; the cast gets back the subject so the test
      // can emit states.
      const state = handler.sessionState$ as BehaviorSubject<SessionStateView>;
      await service.start(config, () => handler);
      for (const event of events) {
        // The port must decide whether to resume at this moment, while it still counts the music
        // as playing; the paused state emitted next would otherwise hide that the interruption
        // stopped it.
        session.emit('interruption', event);
        // The handler's pause shows as paused before the interruption ends.
        if (event.phase === 'began') state.next({ ...state.value, playing: false });
      }
      await vi.waitFor(() => expect(calls).toEqual(expected));
    },
  );

  it('leaves a paused player paused through an interruption', async () => {
    const { plugin } = fakePlugin(false, 'ios');
    const session = fakeAudioSession();
    const service = serviceOn(plugin, { audioSession: session.port });
    const { handler, calls } = fakeHandler({ id: 'a', title: 'Dawn' });
    const state = handler.sessionState$ as BehaviorSubject<SessionStateView>;
    // Set before the start, so the port never sees a playing state. `began` then neither pauses
    // nor arms a resume, and `ended` has nothing to take up again.
    state.next({ ...state.value, playing: false });
    await service.start(config, () => handler);
    session.emit('interruption', began(true));
    session.emit('interruption', ended(true));
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it('asks for the audio focus at each start of playing, pauses when refused, gives it back on a stop', async () => {
    const { plugin } = fakePlugin(false, 'android');
    // Refuses the first request only; the second start of playing is granted and causes no further
    // pause.
    const session = fakeAudioSession([false]);
    const service = serviceOn(plugin, { audioSession: session.port });
    const { handler, calls } = fakeHandler({ id: 'a', title: 'Dawn' });
    const state = handler.sessionState$ as BehaviorSubject<SessionStateView>;
    await service.start(config, () => handler);
    // Refused (a call holds the audio): the player pauses.
    await vi.waitFor(() => expect(calls).toEqual(['pause']));
    // A plain pause keeps the focus, the next playing state asks again, and the repeated playing
    // state asks for nothing because only the change to playing counts.
    state.next({ ...state.value, playing: false });
    state.next({ ...state.value, playing: true });
    state.next({ ...state.value });
    // Idle reaches the port as `none`, which gives the focus back. That decision is taken on the
    // state as received, before the port turns it into `paused` for the plug-in because an item is
    // still shown.
    state.next({ ...state.value, playing: false, processingState: 'idle' });
    expect(session.calls).toEqual(['requestFocus', 'requestFocus', 'abandonFocus']);
  });

  it('keeps the Android service while a list is loaded: idle goes as paused, none only with no item', async () => {
    const { plugin, calls } = fakePlugin(false, 'android');
    const service = serviceOn(plugin);
    const { handler } = fakeHandler({ id: 'a', title: 'Dawn' });
    const state = handler.sessionState$ as BehaviorSubject<SessionStateView>;
    const item = handler.currentItem$ as BehaviorSubject<SessionItemView | null>;
    await service.start(config, () => handler);
    // Read afresh on each call, so every check sees the states sent up to then.
    const sent = () => calls.filter(([what]) => what === 'playbackState').map(([, value]) => value);
    // A Stop, or a failed item on its way to the next: idle with the list still there.
    state.next({ ...state.value, processingState: 'idle', playing: false });
    expect(sent().at(-1)).toBe('paused');
    // The null item clears the port's note that an item is shown, but sends no playback state by
    // itself. The state is emitted again so that the same idle now goes out as `none`.
    item.next(null);
    state.next({ ...state.value });
    expect(sent().at(-1)).toBe('none');
  });

  it('publishes a seekable position only with a duration, and a running clock only while playing', async () => {
    const { plugin, calls } = fakePlugin(false, 'ios');
    const service = serviceOn(plugin);
    const { handler } = fakeHandler({ id: 'a', title: 'Dawn' });
    const state = handler.sessionState$ as BehaviorSubject<SessionStateView>;
    const duration = handler.duration$ as BehaviorSubject<number | null>;
    await service.start(config, () => handler);
    // Takes the newest position state, since each emission may add another.
    const position = () => calls.filter(([what]) => what === 'positionState').at(-1)?.[1];
    expect(position()).toEqual({ duration: 180, playbackRate: 1, position: 3 });
    state.next({ ...state.value, playing: false });
    // The rate comes from the port's own playing flag, not from the handler's speed of 1, so the
    // paused state must reach the port before the position does.
    expect(position()).toEqual({ duration: 180, playbackRate: 0, position: 3 });
    // A stream: no seek bar left over from the track before.
    duration.next(null);
    expect(position()).toEqual({ duration: 0, playbackRate: 0, position: 0 });
  });

  it('logs a refused plug-in call and goes on', async () => {
    // Every media-session call except `addListener` rejects here, yet `start` must still resolve.
    const { plugin } = fakePlugin(true);
    const logger = new MemoryLogger();
    const service = nativeMediaSessionService({ plugin, clock, logger, resolveArtwork: async () => null });
    await service.start(config, () => fakeHandler({ id: 'a', title: 'Dawn' }).handler);
    await vi.waitFor(() => expect(JSON.stringify(logger.lines)).toContain('service not running'));
  });
});

describe('dataUrlArtwork', () => {
  it('passes loadable URLs through and answers null for files it cannot read', async () => {
    const { tempDir } = await pictureFile();
    const resolve = dataUrlArtwork(tempDir);
    // Web addresses come back unchanged without a file being read; a missing file gives null after
    // a failed read, and `blob:` gives null because it matches neither accepted form.
    expect(await resolve('https://h.test/a.png')).toBe('https://h.test/a.png');
    expect(await resolve('file:///data/user/0/app/cache/missing.png')).toBeNull();
    expect(await resolve('blob:x')).toBeNull();
  });
});
