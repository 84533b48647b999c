import type { Clock } from '../clock/index.ts';
import type { RandomSource } from '../random/index.ts';
import { createHiddenAudioElement, resolveAssetUri } from './audioElement.ts';
import { EngineCore } from './EngineCore.ts';
import { HtmlAudioDriver, type SourceProbe } from './HtmlAudioDriver.ts';
import type { AudioEngine, AudioEngineFactory } from './index.ts';
import type { JoinPlatform } from './joinedSource.ts';
import type { MediaElementLike } from './MediaDriver.ts';

export interface BrowserAudioEngineOptions {
  readonly clock: Clock;
  readonly random: RandomSource;
  /** Base URL that "asset:///" paths resolve against (the app's own origin and base). */
  readonly assetBase: string;
  /** The one element all engines share; created here when not given. */
  readonly element?: MediaElementLike;
  readonly probe?: SourceProbe;
  /** Where the platform joins tracks on one element (see joinedSource.ts); none when left out. */
  readonly join?: JoinPlatform | null;
}

/**
 * Engines over one audio element that lives outside the page tree, so closing a screen never
 * stops the music. A new engine takes the element over; the previous one is detached first.
 */
export function createBrowserAudioEngineFactory(options: BrowserAudioEngineOptions): AudioEngineFactory {
  const element = options.element ?? createHiddenAudioElement();
  let current: HtmlAudioDriver | null = null;
  const factory = <Tag>(): AudioEngine<Tag> => {
    current?.dispose();
    const driver = new HtmlAudioDriver(element, (uri) => resolveAssetUri(uri, options.assetBase), {
      ...(options.probe ? { probe: options.probe } : {}),
      join: options.join ?? null,
    });
    current = driver;
    return new EngineCore<Tag>(driver, options.clock, options.random);
  };
  return factory;
}
