import type {
  MediaSessionPort,
  SessionAction,
  SessionActionDetails,
  SessionActionOptions,
  SessionMetadata,
  SessionPositionState,
} from './MediaSessionPort.ts';
import { type BrowserMediaSessionOptions, BrowserMediaSessionService } from './web.ts';

/** The browser's service over a port the test supplies (a `MemoryMediaSessionPort`, say). */
export function createBrowserMediaSessionService(
  options: BrowserMediaSessionOptions,
): BrowserMediaSessionService {
  return new BrowserMediaSessionService(options);
}

/** Records what the service shows and lets a test press the system's buttons. */
export class MemoryMediaSessionPort implements MediaSessionPort {
  metadata: SessionMetadata | null = null;
  playbackState: 'none' | 'paused' | 'playing' = 'none';
  positionState: SessionPositionState | null = null;
  readonly handlers = new Map<SessionAction, (details: SessionActionDetails) => void>();
  /** The options each action was routed with (the seek buttons' steps). */
  readonly actionOptions = new Map<SessionAction, SessionActionOptions | undefined>();

  setMetadata(metadata: SessionMetadata | null): void {
    this.metadata = metadata;
  }
  setPlaybackState(state: 'none' | 'paused' | 'playing'): void {
    this.playbackState = state;
  }
  setPositionState(state: SessionPositionState | null): void {
    if (state && (state.position > state.duration || state.playbackRate === 0 || !(state.duration >= 0))) {
      // The browser throws for these; the service must never send them.
      throw new TypeError(`invalid position state ${JSON.stringify(state)}`);
    }
    this.positionState = state;
  }
  setActionHandler(
    action: SessionAction,
    handler: ((details: SessionActionDetails) => void) | null,
    options?: SessionActionOptions,
  ): void {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
    this.actionOptions.set(action, options);
  }
  press(action: SessionAction, details: SessionActionDetails = {}): void {
    const handler = this.handlers.get(action);
    if (!handler) throw new Error(`no handler for ${action}`);
    handler(details);
  }
}
