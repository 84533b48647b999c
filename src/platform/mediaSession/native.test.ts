import type { ActionHandler, MediaSessionAction } from '@capgo/capacitor-media-session';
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

/** Android's answer to a callback method is its callback id. */
function fakePlugin(fail = false, actionAnswer: 'promise' | 'callback id' = 'promise') {
  const calls: Array<[string, unknown]> = [];
  const handlers = new Map<MediaSessionAction, ActionHandler>();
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
    setActionHandler: (options, handler) => {
      if (handler) handlers.set(options.action, handler);
      else handlers.delete(options.action);
      return actionAnswer === 'callback id' ? `${handlers.size}` : answer();
    },
  };
  const press = (action: MediaSessionAction, seekTime?: number) =>
    handlers.get(action)?.({ action, seekTime });
  return { plugin, calls, press, handlers };
}

function fakeHandler(item: SessionItemView) {
  const calls: string[] = [];
  const op = (name: string) => async (arg?: unknown) =>
    void calls.push(arg === undefined ? name : `${name}(${arg})`);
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

const config = { fastForwardInterval: 10_000 } as MediaSessionConfig;
const clock = { now: () => 1_000 } as never;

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
    await vi.waitFor(() =>
      expect(calls.filter(([what]) => what === 'metadata').map(([, m]) => m)).toEqual([
        { title: 'Dawn', artist: 'Lumen', album: '', artwork: [{ src: dataUrl }] },
      ]),
    );
    expect(calls).toContainEqual(['playbackState', 'playing']);
    expect(calls).toContainEqual(['positionState', { duration: 180, playbackRate: 1, position: 3 }]);
  });

  it('routes the notification and lock-screen buttons to the handler', async () => {
    const { plugin, press } = fakePlugin();
    const service = nativeMediaSessionService({
      plugin,
      clock,
      logger: new MemoryLogger(),
      resolveArtwork: async () => null,
    });
    const { handler, calls } = fakeHandler({ id: 'a', title: 'Dawn' });
    await service.start(config, () => handler);
    press('pause');
    press('nexttrack');
    press('previoustrack');
    press('seekto', 42.5);
    press('seekforward');
    press('stop');
    await vi.waitFor(() =>
      expect(calls).toEqual(['pause', 'skipToNext', 'skipToPrevious', 'seek(42500)', 'fastForward', 'stop']),
    );
  });

  it.each([
    ['a promise (iOS, web)', 'promise'],
    ['the callback id (Android)', 'callback id'],
  ] as const)('takes an action-handler answer that is %s without a complaint', async (_case, answer) => {
    const { plugin, press } = fakePlugin(false, answer);
    const logger = new MemoryLogger();
    // The service's own guard would hide a throw; the port must not throw in the first place.
    expect(() => mediaSessionPluginPort(plugin, logger).setActionHandler('stop', () => {})).not.toThrow();
    const service = nativeMediaSessionService({ plugin, clock, logger, resolveArtwork: async () => null });
    const { handler, calls } = fakeHandler({ id: 'a', title: 'Dawn' });
    await service.start(config, () => handler);
    press('play');
    await vi.waitFor(() => expect(calls).toEqual(['play']));
    expect(logger.lines).toEqual([]);
  });

  it('pauses as the system Pause does when the headphones are unplugged', async () => {
    const { plugin } = fakePlugin(false, 'callback id');
    const noisy: Array<() => void> = [];
    const audioSession: AudioSessionPort = {
      addListener: async (_event, listener) => {
        noisy.push(listener);
        return { remove: async () => {} };
      },
    };
    const service = nativeMediaSessionService({
      plugin,
      audioSession,
      clock,
      logger: new MemoryLogger(),
      resolveArtwork: async () => null,
    });
    const { handler, calls } = fakeHandler({ id: 'a', title: 'Dawn' });
    // Before any player there is no pause handler: the event changes nothing.
    for (const listener of noisy) listener();
    await service.start(config, () => handler);
    for (const listener of noisy) listener();
    await vi.waitFor(() => expect(calls).toEqual(['pause']));
  });

  it('logs a refused plug-in call and goes on', async () => {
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
    expect(await resolve('https://h.test/a.png')).toBe('https://h.test/a.png');
    expect(await resolve('file:///data/user/0/app/cache/missing.png')).toBeNull();
    expect(await resolve('blob:x')).toBeNull();
  });
});
