// Shared set-up for tests of the handler and the controller: fake engines, a navigation holder.
import { StateHolder } from '../../lib/stateHolder.ts';
import { FakeAudioEngine, FakeMediaDriver } from '../../platform/audioEngine/fake.ts';
import type { AudioEngineFactory } from '../../platform/audioEngine/index.ts';
import type { Clock } from '../../platform/clock/index.ts';
import { MemoryLogger } from '../../platform/logger/fake.ts';
import {
  createBrowserMediaSessionService,
  MemoryMediaSessionPort,
} from '../../platform/mediaSession/fake.ts';
import { sequenceRandom } from '../../platform/random/fake.ts';
import type { RandomSource } from '../../platform/random/index.ts';
import { PlayableItem } from '../catalogue/PlayableItem.ts';
import type { NavigationState } from './navigation.ts';
import type { PlatformKind, PlaybackHandlerDeps } from './PlaybackHandler.ts';

export const testClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};

export function items(...names: string[]): PlayableItem[] {
  return names.map(
    (name) => new PlayableItem({ id: `asset:///t/${name}.mp3`, title: name, album: '', artist: 'A' }),
  );
}

export function uriOf(name: string): string {
  return `asset:///t/${name}.mp3`;
}

/** Engines made through it share one fake decoder, as the browser's engines share one element. */
export class FakeEngines {
  readonly driver = new FakeMediaDriver();
  readonly created: FakeAudioEngine<unknown>[] = [];
  random: RandomSource = sequenceRandom(0.5);
  readonly factory: AudioEngineFactory = <Tag>() => {
    const engine = new FakeAudioEngine<Tag>({ driver: this.driver, clock: testClock, random: this.random });
    this.created.push(engine as FakeAudioEngine<unknown>);
    return engine;
  };
  get latest(): FakeAudioEngine<unknown> {
    const engine = this.created.at(-1);
    if (!engine) throw new Error('no engine created');
    return engine;
  }
}

export function handlerDeps(
  engines: FakeEngines,
  logger = new MemoryLogger(),
  platform: PlatformKind = 'web',
) {
  return { createEngine: engines.factory, clock: testClock, logger, platform } satisfies PlaybackHandlerDeps;
}

export function navigationHolder(activePlayerRoute: string | null = null): StateHolder<NavigationState> {
  return new StateHolder<NavigationState>({ currentRoute: '/', activePlayerRoute });
}

/** Lets pending promise callbacks run (the fakes settle within a few microtask turns). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The audio fields of the app's platform set, on fakes: for tests that start the whole app. */
export function fakeAudioPlatform(engines = new FakeEngines(), logger = new MemoryLogger()) {
  const sessionPort = new MemoryMediaSessionPort();
  return {
    audioEngines: engines.factory,
    sessionPort,
    mediaSession: createBrowserMediaSessionService({ port: sessionPort, clock: testClock, logger }),
  };
}
