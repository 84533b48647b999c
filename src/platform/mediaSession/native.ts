import type { MediaSessionPlugin } from '@capgo/capacitor-media-session';
import type { AudioSessionPlugin } from 'audio-session';
import { bytesToBase64 } from '../../lib/base64.ts';
import type { Clock } from '../clock/index.ts';
import type { Logger } from '../logger/index.ts';
import { detectImageFormat } from '../tagReader/imageFormat.ts';
import type { TemporaryDirectory } from '../tempDir/index.ts';
import { type ArtworkResolver, BrowserMediaSessionService } from './browser.ts';
import type { MediaSessionPort, SessionActionDetails } from './MediaSessionPort.ts';

export type MediaSessionPluginPort = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setPositionState'
> & {
  /**
   * A callback method on Android (its native side is RETURN_CALLBACK): Capacitor answers those
   * with the callback id, not a promise, while the plug-in's types (and its iOS and web sides)
   * say a promise.
   */
  setActionHandler(
    ...args: Parameters<MediaSessionPlugin['setActionHandler']>
  ): ReturnType<MediaSessionPlugin['setActionHandler']> | string;
};

/** The audio-session plug-in's event this service pauses on. */
export type AudioSessionPort = Pick<AudioSessionPlugin, 'addListener'>;

/**
 * The media-session plug-in as the port the service mirrors the handler into. On Android it runs
 * a foreground service (media playback) with a media-style notification and a media session for
 * the lock screen, headset and car buttons; on iOS it drives the WebView's own Media Session,
 * which iOS shows in Now Playing. Its calls are asynchronous: a refused one is logged.
 */
export function mediaSessionPluginPort(
  plugin: MediaSessionPluginPort,
  logger: Logger,
  audioSession?: AudioSessionPort,
): MediaSessionPort {
  const guard = (what: string, call: Promise<void> | string) => {
    if (typeof call !== 'string')
      void call.catch((error: unknown) => logger.warn(`Media session plug-in ${what} failed:`, error));
  };
  // Headphones unplugged: the phone would go on through its loudspeaker, so the pause handler
  // runs as when the system controls' Pause is pressed.
  let pause: ((details: SessionActionDetails) => void) | null = null;
  audioSession
    ?.addListener('becomingNoisy', () => pause?.({}))
    .catch((error: unknown) => logger.warn('Audio session plug-in listener failed:', error));
  return {
    setMetadata(metadata) {
      guard(
        'setMetadata',
        plugin.setMetadata(
          metadata === null
            ? { title: '', artist: '', album: '', artwork: [] }
            : { ...metadata, artwork: metadata.artwork.map((a) => ({ src: a.src })) },
        ),
      );
    },
    setPlaybackState(playbackState) {
      guard('setPlaybackState', plugin.setPlaybackState({ playbackState }));
    },
    setPositionState(state) {
      guard('setPositionState', plugin.setPositionState(state ?? {}));
    },
    setActionHandler(action, handler) {
      if (action === 'pause') pause = handler;
      guard(
        'setActionHandler',
        plugin.setActionHandler(
          { action },
          handler === null ? null : (details) => handler({ seekTime: details.seekTime ?? undefined }),
        ),
      );
    },
  };
}

/**
 * Artwork for the notification: the plug-in's Android side loads http(s) and data: URLs only (no
 * blob:, no file:), so a temporary file's "file:///" URI is sent as a data: URL of its bytes.
 */
export function dataUrlArtwork(tempDir: TemporaryDirectory): ArtworkResolver {
  return async (uri) => {
    if (/^(https?:|data:)/i.test(uri)) return uri;
    if (!uri.startsWith('file://')) return null;
    const blob = await tempDir.readFile(uri);
    if (!blob) return null;
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const type = detectImageFormat(bytes)?.mimeType ?? 'image/png';
    return `data:${type};base64,${bytesToBase64(bytes)}`;
  };
}

/** The same service as the browser's, over the plug-in: the handler and artwork path are shared. */
export function nativeMediaSessionService(options: {
  readonly plugin: MediaSessionPluginPort;
  readonly audioSession?: AudioSessionPort;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly resolveArtwork: ArtworkResolver;
}): BrowserMediaSessionService {
  return new BrowserMediaSessionService({
    port: mediaSessionPluginPort(options.plugin, options.logger, options.audioSession),
    clock: options.clock,
    logger: options.logger,
    resolveArtwork: options.resolveArtwork,
  });
}
