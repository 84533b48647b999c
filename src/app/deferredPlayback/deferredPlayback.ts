import { loadOnce } from '../../lib/loadOnce.ts';
import type { AudioEngineFactory, TapAudio } from '../../platform/audioEngine/index.ts';
import type { MediaSessionService } from '../../platform/mediaSession/index.ts';
import type { ArtworkPipeline, ArtworkPipelineFactory } from '../../player/artwork/ArtworkPipeline.ts';

/** What plays: the engines, the media-session service and the artwork steps. */
export interface PlaybackParts {
  readonly audioEngines: AudioEngineFactory;
  readonly mediaSession: MediaSessionService;
  readonly artworkPipeline: ArtworkPipelineFactory;
}

/**
 * The playback parts with their code loaded on first need (and fetched once the first screen is
 * drawn, `preload`), not with the first chunk. Playback starts through the media session's
 * `start`, which waits for them; the engines are made only by the handler it starts, and the
 * artwork steps wait for them on their own.
 */
export function deferredPlayback(
  load: () => Promise<PlaybackParts>,
  /** What the screens load ahead and the tap on Play starts (see `TapAudio`); it cannot wait. */
  tap: TapAudio,
): PlaybackParts & {
  preload(): Promise<PlaybackParts>;
} {
  // A failed load is tried again at the next start.
  const code = loadOnce(load);
  const ready = () => code.get();
  const makeEngine = <Tag>() => {
    const parts = code.value;
    if (!parts) throw new Error('An audio engine was asked for before playback had loaded');
    return parts.audioEngines<Tag>();
  };
  const audioEngines: AudioEngineFactory = Object.assign(makeEngine, tap);
  const mediaSession: MediaSessionService = {
    get config() {
      return code.value?.mediaSession.config ?? null;
    },
    async start(config, createHandler) {
      return (await ready()).mediaSession.start(config, createHandler);
    },
  };
  const artworkPipeline: ArtworkPipelineFactory = (host) => {
    let pipeline: ArtworkPipeline | null = null;
    const real = async () => {
      pipeline ??= (await ready()).artworkPipeline(host);
      return pipeline;
    };
    return {
      showDefaultArtwork: async () => (await real()).showDefaultArtwork(),
      watchArtwork: async () => (await real()).watchArtwork(),
    };
  };
  return { audioEngines, mediaSession, artworkPipeline, preload: ready };
}
