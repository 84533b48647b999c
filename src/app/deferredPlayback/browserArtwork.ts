import { DEFAULT_MUSIC_ICON_ASSET } from '../../config/assets.ts';
import { createFetchAssetLoader } from '../../platform/assets/web.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import { createWorkerTagReader } from '../../platform/tagReader/web.ts';
import type { TemporaryDirectory } from '../../platform/tempDir/index.ts';
import { temporaryFileUrls } from '../../platform/tempDir/objectUrls.ts';
import { createBrowserTemporaryDirectory } from '../../platform/tempDir/web.ts';
import { ArtworkLoader } from '../../player/artwork/ArtworkLoader.ts';
import type { ArtworkPipelineFactory } from '../../player/artwork/ArtworkPipeline.ts';
import { createArtworkPipeline } from '../../player/artwork/artworkRoutines.ts';

export interface BrowserArtwork {
  readonly artworkPipeline: ArtworkPipelineFactory;
  /** For the media-session service: the "file:///" artwork URIs as loadable URLs. */
  readonly resolveArtwork: (uri: string) => Promise<string | null>;
}

/**
 * The artwork pipeline on the page's assets, a picture worker and a temporary directory (OPFS in
 * the browser; a native shell passes its own, with its own way of showing the files).
 */
export function browserArtwork(
  clock: Clock,
  logger: Logger,
  tempDir: TemporaryDirectory = createBrowserTemporaryDirectory(logger),
  resolveFiles: (tempDir: TemporaryDirectory) => BrowserArtwork['resolveArtwork'] = temporaryFileUrls,
): BrowserArtwork {
  const loader = new ArtworkLoader({
    assets: createFetchAssetLoader(),
    tagReader: createWorkerTagReader({ clock, logger }),
    tempDir,
    logger,
    defaultIconKey: DEFAULT_MUSIC_ICON_ASSET,
  });
  return {
    artworkPipeline: createArtworkPipeline({ loader, clock, logger }),
    resolveArtwork: resolveFiles(tempDir),
  };
}
