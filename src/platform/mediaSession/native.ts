import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionHandler,
  ActionHandlerOptions,
  MediaSessionAction,
  MediaSessionPlugin,
} from '@capgo/capacitor-media-session';
import type { AudioSessionPlugin } from 'audio-session';
import { bytesToBase64 } from '../../lib/base64.ts';
import type { Clock } from '../clock/index.ts';
import type { Logger } from '../logger/index.ts';
import { detectImageFormat } from '../tagReader/imageFormat.ts';
import type { TemporaryDirectory } from '../tempDir/index.ts';
import type { MediaSessionPort, SessionActionDetails } from './MediaSessionPort.ts';
import { type ArtworkResolver, BrowserMediaSessionService } from './web.ts';

export type MediaSessionPluginPort = Pick<
  MediaSessionPlugin,
  'setMetadata' | 'setPlaybackState' | 'setPositionState'
> &
  ActionHandlerEvents & {
    /**
     * A callback method on Android (its native side is RETURN_CALLBACK): Capacitor answers those
     * with the callback id, not a promise, and calls the handler on each press. On iOS it is a
     * promise method: the core drops the handler, and presses arrive as "actionHandler" events.
     */
    setActionHandler(
      ...args: Parameters<MediaSessionPlugin['setActionHandler']>
    ): ReturnType<MediaSessionPlugin['setActionHandler']> | string;
  };

/**
 * The iOS side's presses: `notifyListeners("actionHandler", {action, seekTime})`. Every plug-in
 * object Capacitor's core makes has addListener; this plug-in's types leave it out.
 */
export interface ActionHandlerEvents {
  addListener(eventName: 'actionHandler', listener: ActionHandler): Promise<PluginListenerHandle>;
}

/** The audio-session plug-in's event this service pauses on. */
export type AudioSessionPort = Pick<AudioSessionPlugin, 'addListener' | 'requestFocus' | 'abandonFocus'>;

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
  // One way in for a press, whichever way the platform delivers it (Android: the kept callback;
  // iOS: the event). Each action is registered with the plug-in once: its iOS side adds another
  // remote-command target per call, so a second registration would act twice per press.
  const handlers = new Map<MediaSessionAction, (details: SessionActionDetails) => void>();
  const registered = new Set<MediaSessionAction>();
  const press = (details: { action: MediaSessionAction; seekTime?: number | null }) =>
    handlers.get(details.action)?.({ seekTime: details.seekTime ?? undefined });
  plugin
    .addListener('actionHandler', press)
    .catch((error: unknown) => logger.warn('Media session plug-in listener failed:', error));
  // Headphones unplugged: the phone would go on through its loudspeaker, so the pause handler
  // runs as when the system controls' Pause is pressed.
  audioSession
    ?.addListener('becomingNoisy', () => press({ action: 'pause' }))
    .catch((error: unknown) => logger.warn('Audio session plug-in listener failed:', error));
  // Another sound takes the audio (a call, Siri, another music app, a navigation prompt): the
  // pause handler runs, as for the system's Pause; when it gives the audio back and the platform
  // says to resume, the play handler runs, if it was this interruption that paused the music.
  let playing = false;
  let resumeAfterInterruption = false;
  audioSession
    ?.addListener('interruption', (event) => {
      if (event.phase === 'began') {
        resumeAfterInterruption = playing && event.resumable;
        if (playing) press({ action: 'pause' });
      } else {
        const resume = resumeAfterInterruption && event.shouldResume;
        resumeAfterInterruption = false;
        if (resume) press({ action: 'play' });
      }
    })
    .catch((error: unknown) => logger.warn('Audio session plug-in listener failed:', error));
  // The audio focus (Android) or an active session (iOS) from each start of playing; refused
  // (a call holds the audio), the player pauses. Given back when the list stops or goes.
  const focus = (state: 'none' | 'paused' | 'playing') => {
    if (!audioSession) return;
    if (state === 'playing' && !playing) {
      audioSession.requestFocus().then(
        ({ granted }) => {
          if (!granted) press({ action: 'pause' });
        },
        (error: unknown) => logger.warn('Audio session plug-in requestFocus failed:', error),
      );
    }
    if (state === 'none')
      audioSession
        .abandonFocus()
        .catch((error: unknown) => logger.warn('Audio session plug-in abandonFocus failed:', error));
  };
  // "none" unbinds the plug-in's Android foreground service, and Android 12 and later refuse to
  // start it again from the background (a Play from the lock screen after a Stop, a failed item
  // passing through idle with the screen off): the call never settles and the audio plays with
  // no service until the app is frozen. So while a list is loaded (an item is shown) an idle
  // state is sent as paused; "none" goes only between lists, when the app itself starts one.
  let itemShown = false;
  return {
    setMetadata(metadata) {
      itemShown = metadata !== null;
      guard(
        'setMetadata',
        plugin.setMetadata(
          metadata === null
            ? { title: '', artist: '', album: '', artwork: [] }
            : { ...metadata, artwork: metadata.artwork.map((a) => ({ src: a.src })) },
        ),
      );
    },
    setPlaybackState(state) {
      focus(state);
      playing = state === 'playing';
      const playbackState = state === 'none' && itemShown ? 'paused' : state;
      guard('setPlaybackState', plugin.setPlaybackState({ playbackState }));
    },
    setPositionState(state) {
      // No duration (a stream): zeros, or the plug-in keeps the last track's and both systems
      // offer a seek bar for it. Its iOS side writes playbackRate as Now Playing's rate, which
      // must be 0 unless playing or the lock screen's clock runs on (Android reads 0 as 1).
      const shown =
        state === null
          ? { duration: 0, position: 0, playbackRate: 0 }
          : { ...state, playbackRate: playing ? state.playbackRate : 0 };
      guard('setPositionState', plugin.setPositionState(shown));
    },
    setActionHandler(action, handler, options) {
      if (handler === null) handlers.delete(action);
      else handlers.set(action, handler);
      if (handler === null || registered.has(action)) return;
      registered.add(action);
      // The patched iOS side shows `interval` on the skip buttons (patches/, README).
      const request: ActionHandlerOptions & { interval?: number } =
        options?.skipInterval === undefined ? { action } : { action, interval: options.skipInterval };
      guard(
        'setActionHandler',
        plugin.setActionHandler(request, (details) => press({ ...details, action })),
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
