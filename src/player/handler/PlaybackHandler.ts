import {
  BehaviorSubject,
  filter,
  firstValueFrom,
  type Observable,
  ReplaySubject,
  Subject,
  Subscription,
} from 'rxjs';
import {
  type AudioEngine,
  type AudioEngineFactory,
  type AudioSource,
  type EngineFailure,
  isEngineFailure,
  isUndecodable,
  type PlaybackEvent,
} from '../../platform/audioEngine/index.ts';
import type { Clock } from '../../platform/clock/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { MediaSessionHandler } from '../../platform/mediaSession/index.ts';
import { isPlatformCallFailure, isSocketFailure } from '../catalogue/failures.ts';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import { type PlayerError, playerError } from '../catalogue/PlayerError.ts';
import {
  engineLoopMode,
  type MediaSessionState,
  mediaSessionState,
  SESSION_CONTROLS,
  type SessionRepeatMode,
  type SessionShuffleMode,
  sessionProcessingState,
  sessionRepeatMode,
  sessionShuffleMode,
} from './MediaSessionState.ts';
import { type NavigationStateHolder, NO_ACTIVE_PLAYER } from './navigation.ts';

export type PlatformKind = 'android' | 'ios' | 'web';

export interface PlaybackHandlerDeps {
  readonly createEngine: AudioEngineFactory;
  readonly clock: Clock;
  readonly logger: Logger;
  readonly platform: PlatformKind;
}

export const TRACK_ERROR_TITLE = 'Track Error';
export const PLAYER_ERROR_TITLE = 'Player Error';
/** How far a step forward or back from the system controls moves. */
export const SEEK_STEP = 10_000;
const MAX_FALLBACK_INDEX = 5;

/**
 * Owns the engine while one playlist plays; the media-session service routes the system's media
 * requests to its operations, and the player controller follows what it publishes.
 */
export class PlaybackHandler implements MediaSessionHandler {
  readonly #engine: AudioEngine<PlayableItem>;
  readonly #clock: Clock;
  readonly #logger: Logger;
  readonly #platform: PlatformKind;
  readonly #navigationState: NavigationStateHolder;
  readonly #startIndex: number;
  readonly #startPosition: number;
  #playlist: AudioSource<PlayableItem>[] = [];
  #reportTrackErrors = true;
  /** Failures already recovered from: a record delivered twice must not drop two items. */
  readonly #handledFailures = new WeakSet<object>();
  /** Reported failures whose item "handleError" may drop: undecodable, outside a recovery. */
  readonly #droppable = new WeakSet<EngineFailure>();
  /** The recovery's own move to the first item is under way; its failure drops nothing. */
  #recovering = false;
  /** Counts the presses of Play, so a recovery can tell whether one came while it waited. */
  #playsAsked = 0;
  /**
   * A stop took this list's player out of being the active one. The stop leaves the handler
   * registered, so the system's play (the lock screen, a headset) starts this same list again:
   * its player becomes the active one again then, or every screen would take it for stopped.
   */
  #stoppedWhileActive = false;
  readonly #subscriptions = new Subscription();
  readonly #errors = new ReplaySubject<PlayerError>(1);
  readonly #sessionState: BehaviorSubject<MediaSessionState>;
  readonly #queue = new BehaviorSubject<readonly PlayableItem[]>([]);
  readonly #currentItem = new BehaviorSubject<PlayableItem | null>(null);
  readonly #seeks = new Subject<number>();
  /** Settles when the playlist is loaded and the engine's streams are followed. */
  readonly initialised: Promise<void>;

  constructor(
    deps: PlaybackHandlerDeps,
    navigationState: NavigationStateHolder,
    startIndex: number,
    items: readonly PlayableItem[],
    /** Milliseconds into the start item (continuing where the list was left). */
    startPosition = 0,
    /** The route of the player whose list this is; null for a list of no player. */
    readonly route: string | null = null,
  ) {
    this.#engine = deps.createEngine<PlayableItem>();
    this.#clock = deps.clock;
    this.#logger = deps.logger;
    this.#platform = deps.platform;
    this.#navigationState = navigationState;
    this.#startIndex = startIndex;
    this.#startPosition = startPosition;
    this.#sessionState = new BehaviorSubject(mediaSessionState(deps.clock.now()));
    this.initialised = this.#initialise(items);
  }

  get sessionState$(): Observable<MediaSessionState> {
    return this.#sessionState.asObservable();
  }
  get sessionState(): MediaSessionState {
    return this.#sessionState.value;
  }
  get queue$(): Observable<readonly PlayableItem[]> {
    return this.#queue.asObservable();
  }
  get queue(): readonly PlayableItem[] {
    return this.#queue.value;
  }
  get currentItem$(): Observable<PlayableItem | null> {
    return this.#currentItem.asObservable();
  }
  get currentItem(): PlayableItem | null {
    return this.#currentItem.value;
  }
  /** The position of each seek within an item once the engine has made it (not a stop's return to 0). */
  get seeked$(): Observable<number> {
    return this.#seeks.asObservable();
  }
  /** Failures to show; the latest one is delivered to new listeners. */
  get errors(): Observable<PlayerError> {
    return this.#errors.asObservable();
  }
  /** Duration of the current source (null while unknown); the latest value to new listeners. */
  get duration$(): Observable<number | null> {
    return this.#engine.duration$;
  }
  get duration(): number | null {
    return this.#engine.duration;
  }
  /** The engine's position updates while playing. */
  get position$(): Observable<number> {
    return this.#engine.position$;
  }
  /** Where the engine is now (the session state's position is that of its last event). */
  get position(): number {
    return this.#engine.position;
  }

  async #initialise(items: readonly PlayableItem[]): Promise<void> {
    this.#queue.next(items);
    await this.#loadPlaylist();
    this.#subscriptions.add(
      this.#engine.playbackEvent$.subscribe((event) => this.#publishSessionState(event)),
    );
    this.#subscriptions.add(this.#engine.currentIndex$.subscribe((index) => this.#publishCurrentItem(index)));
    this.#subscriptions.add(
      this.#engine.sequenceState$.subscribe((state) => {
        const sequence = state?.effectiveSequence;
        // Every change of the current source tells the sequence again: the same items make no
        // new queue (one would cost every listener a pass over the whole list).
        if (sequence && sequence.length > 0 && !sameTags(sequence, this.#queue.value)) {
          this.#queue.next(sequence.map((source) => source.tag));
        }
      }),
    );
    this.#subscriptions.add(
      this.#engine.error$.subscribe((failure) =>
        this.#reportTrackError(failure, isUndecodable(failure) && !this.#recovering),
      ),
    );
  }

  async #loadPlaylist(): Promise<void> {
    try {
      const sources = this.#queue.value.map((item) => this.#sourceFor(item));
      this.#playlist = sources;
      try {
        await this.#engine.setAudioSource(sources, {
          initialIndex: this.#startIndex,
          initialPosition: this.#startPosition,
        });
      } catch (error) {
        if (!isEngineFailure(error)) throw error;
        // Another item of a host that cannot be reached would not answer either: stay on the
        // tapped one, where Play tries again.
        if (!isFaultOfItem(error)) {
          await this.#engine.pause();
          this.#reportTrackError(error, false);
          return;
        }
        this.#logger.warn('Start item failed, trying from the first:', error.message);
        await this.#fallBackToEarlyIndex(sources, error);
      }
    } catch (error) {
      this.#logger.error('Loading the playlist failed:', error);
      this.#errors.next(
        playerError(PLAYER_ERROR_TITLE, 'An error has occurred while trying to set Audios Source...', error),
      );
    }
  }

  /**
   * Tries indices 0..5 in turn while each failure is the item's own; a host that stops
   * answering ends the tries. When none opens, the failure is reported as a track error that
   * drops nothing (the list itself is not at fault for the one item it was asked to start).
   */
  async #fallBackToEarlyIndex(sources: AudioSource<PlayableItem>[], first: EngineFailure): Promise<void> {
    let last = first;
    for (let i = 0; ; i++) {
      try {
        await this.#engine.setAudioSource(sources, { initialIndex: i });
        return;
      } catch (error) {
        if (!isEngineFailure(error)) throw error;
        last = error;
        if (!isFaultOfItem(error)) break;
        if (!(i <= MAX_FALLBACK_INDEX - 1 && i + 1 < sources.length)) break;
      }
    }
    await this.#engine.pause();
    this.#reportTrackError(last, false);
  }

  #sourceFor(item: PlayableItem): AudioSource<PlayableItem> {
    const caching = this.#platform === 'android' && !item.id.startsWith('asset');
    return { uri: item.id, tag: item, caching };
  }

  #publishSessionState(event: PlaybackEvent): void {
    if (event.currentIndex === null) return;
    const engine = this.#engine;
    const playing = engine.playing;
    this.#sessionState.next(
      mediaSessionState(this.#clock.now(), {
        controls: [
          SESSION_CONTROLS.skipToPrevious,
          playing ? SESSION_CONTROLS.pause : SESSION_CONTROLS.play,
          SESSION_CONTROLS.stop,
          SESSION_CONTROLS.skipToNext,
        ],
        systemActions: new Set(['seek']),
        androidCompactActionIndices: [0, 1, 3],
        processingState: sessionProcessingState(event.processingState),
        playing,
        updatePosition: engine.position,
        speed: engine.speed,
        queueIndex: event.currentIndex,
        repeatMode: sessionRepeatMode(engine.loopMode),
        shuffleMode: sessionShuffleMode(engine.shuffleModeEnabled),
      }),
    );
  }

  #publishCurrentItem(index: number | null): void {
    const queue = this.#queue.value;
    if (index === null || queue.length === 0) return;
    const item = queue[this.#queuePosition(index)];
    if (item) this.#currentItem.next(item);
  }

  /**
   * Where the source at a sequence index sits in the published queue, which lists the sources in
   * play order: with shuffling on that is its place in the shuffle order.
   */
  #queuePosition(sequenceIndex: number): number {
    if (!this.#engine.shuffleModeEnabled) return sequenceIndex;
    const position = this.#engine.shuffleIndices.indexOf(sequenceIndex);
    return position < 0 ? sequenceIndex : position;
  }

  /** `droppable`: "handleError" may take the failed item out of the list. */
  #reportTrackError(failure: EngineFailure, droppable: boolean): void {
    this.#logger.warn('Track failed:', failure.kind, failure.message);
    if (droppable) this.#droppable.add(failure);
    if (!this.#reportTrackErrors) return;
    this.#reportTrackErrors = false;
    this.#errors.next(
      playerError(TRACK_ERROR_TITLE, 'An error has occurred while trying to play audio tack', failure),
    );
  }

  /** Play or a skip asked for after a failure is a new attempt: its own failure is told again. */
  #newAttempt(): void {
    if (!this.#recovering) this.#reportTrackErrors = true;
  }

  async play(): Promise<void> {
    this.#playsAsked++;
    this.#reclaimActivePlayer();
    if (!this.#engine.playing && this.#engine.playbackEvent.processingState === 'idle') this.#newAttempt();
    try {
      await this.#engine.play();
    } catch (error) {
      // Refused by the platform: the session state already shows that nothing plays.
      this.#logger.warn('Play refused:', error);
    }
  }

  async pause(): Promise<void> {
    await this.#engine.pause();
  }

  async seek(position: number): Promise<void> {
    await this.#engine.seek(position);
    this.#seeks.next(position);
  }

  async skipToNext(): Promise<void> {
    this.#newAttempt();
    const next = this.#engine.nextIndex;
    if (next !== null) await this.#engine.seek(0, next);
  }

  async skipToPrevious(): Promise<void> {
    this.#newAttempt();
    const previous = this.#engine.previousIndex;
    if (previous !== null) await this.#engine.seek(0, previous);
  }

  /** The item at `index` of the queue, `position` ms in (a list moved while its handler started). */
  async skipToQueueItem(index: number, position = 0): Promise<void> {
    if (index < 0 || index >= this.#queue.value.length) return;
    this.#newAttempt();
    const target = this.#engine.shuffleModeEnabled ? (this.#engine.shuffleIndices[index] ?? index) : index;
    const moved = this.#engine.seek(position, target);
    // The recovery waits for its move; everyone else is told once the engine has taken it.
    if (this.#recovering) await moved;
    else void moved;
  }

  async fastForward(): Promise<void> {
    void this.#seekRelative(SEEK_STEP);
  }

  async rewind(): Promise<void> {
    void this.#seekRelative(-SEEK_STEP);
  }

  async #seekRelative(offset: number): Promise<void> {
    let position = Math.max(0, this.#engine.position + offset);
    const duration = this.#engine.duration;
    if (duration === null) return;
    if (position > duration) position = duration;
    await this.#engine.seek(position);
    this.#seeks.next(position);
  }

  async setRepeatMode(mode: SessionRepeatMode): Promise<void> {
    await this.#engine.setLoopMode(engineLoopMode(mode));
  }

  async setShuffleMode(mode: SessionShuffleMode): Promise<void> {
    if (mode === 'none') {
      void this.#engine.setShuffleModeEnabled(false);
      return;
    }
    await this.#engine.shuffle();
    void this.#engine.setShuffleModeEnabled(true);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.#engine.setSpeed(speed);
  }

  async addQueueItem(item: PlayableItem): Promise<void> {
    const source = this.#sourceFor(item);
    await this.#engine.addSource(source);
    this.#playlist.push(source);
    // The engine's sequence update may have listed it already.
    if (!this.#queue.value.includes(item)) this.#queue.next([...this.#queue.value, item]);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    const item = this.#queue.value[index];
    void this.#engine.removeSourceAt(index);
    this.#playlist.splice(index, 1);
    this.#removeQueued(item);
  }

  /**
   * Takes `item` out of the queue unless the engine's sequence update already did (the queue is
   * then a new list of the remaining tags), so one removal never takes two items.
   */
  #removeQueued(item: PlayableItem | undefined): void {
    const queue = this.#queue.value;
    const at = item === undefined ? -1 : queue.indexOf(item);
    if (at >= 0) this.#queue.next(queue.filter((_, i) => i !== at));
  }

  async customAction(name: string, extras: Readonly<Record<string, unknown>> = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        await this.#dispose();
        return;
      case 'loadBackgroundImage':
        this.#loadBackgroundImage(extras.path);
        return;
      case 'handleError':
        await this.#handleError(extras.error);
        return;
      default:
        return;
    }
  }

  async #dispose(): Promise<void> {
    await this.#engine.dispose();
    this.#subscriptions.unsubscribe();
    void this.#serviceStop();
  }

  #loadBackgroundImage(path: unknown): void {
    const index = this.#engine.playbackEvent.currentIndex;
    const queue = this.#queue.value;
    if (index === null || queue.length === 0 || typeof path !== 'string') return;
    const position = this.#queuePosition(index);
    const item = queue[position];
    if (!item) return;
    const copy = item.copyWith({ artUri: path });
    this.#queue.next(queue.map((queued, i) => (i === position ? copy : queued)));
    this.#currentItem.next(copy);
  }

  /**
   * Recovers from a failed item. The controller forwards each published error record, so a
   * record's engine failure counts as the failure itself. Only an item whose bytes were read and
   * do not decode is dropped, one per failure: an item the connection or the host failed stays
   * (the player waits on it, and Play tries it again), and a failure of the recovery's own move
   * to the first item drops nothing, so one bad source never empties the list.
   */
  async #handleError(error: unknown): Promise<void> {
    const failure = isRecoverable(error) ? error : isPlayerErrorWithCause(error) ? error.cause : null;
    if (!isRecoverable(failure) || typeof failure !== 'object' || failure === null) return;
    if (this.#handledFailures.has(failure)) return;
    this.#handledFailures.add(failure);
    if (!isEngineFailure(failure) || !this.#droppable.has(failure)) return;
    const index = this.#engine.playbackEvent.currentIndex;
    if (index === null || (failure.index !== null && failure.index !== index)) return;
    const item = this.#queue.value[this.#queuePosition(index)];
    const playsAsked = this.#playsAsked;
    await this.#engine.removeSourceAt(index);
    this.#playlist.splice(index, 1);
    this.#removeQueued(item);
    // A Play pressed while the item was being dropped (the notice is up at once) is kept.
    if (this.#playsAsked === playsAsked) void this.#engine.pause();
    this.#reportTrackErrors = true;
    this.#recovering = true;
    try {
      await this.skipToQueueItem(0);
    } finally {
      this.#recovering = false;
    }
  }

  /** Leaves the list registered but inactive: the screen treats it as not playing until it plays again. */
  async stop(): Promise<void> {
    const navigation = this.#navigationState;
    const active = navigation.state.activePlayerRoute;
    if (active !== null && active !== NO_ACTIVE_PLAYER) this.#stoppedWhileActive = true;
    navigation.update({ activePlayerRoute: NO_ACTIVE_PLAYER });
    if (this.#engine.playing) await this.#engine.pause();
    await this.#engine.seek(0);
    await this.#engine.stop();
    await this.#serviceStop();
  }

  /** After a stop: names this list's player as the active one again, unless another took its place. */
  #reclaimActivePlayer(): void {
    const route = this.route;
    if (!this.#stoppedWhileActive || route === null) return;
    this.#stoppedWhileActive = false;
    const active = this.#navigationState.state.activePlayerRoute;
    if (active === null || active === NO_ACTIVE_PLAYER)
      this.#navigationState.update({ activePlayerRoute: route });
  }

  async #serviceStop(): Promise<void> {
    const latest = this.#sessionState.value;
    this.#sessionState.next(mediaSessionState(this.#clock.now(), { ...latest, processingState: 'idle' }));
    await firstValueFrom(this.#sessionState.pipe(filter((state) => state.processingState === 'idle')));
  }
}

function sameTags(sources: readonly AudioSource<PlayableItem>[], queue: readonly PlayableItem[]): boolean {
  return sources.length === queue.length && sources.every((source, i) => source.tag === queue[i]);
}

function isRecoverable(error: unknown): boolean {
  return isEngineFailure(error) || isPlatformCallFailure(error) || isSocketFailure(error);
}

function isPlayerErrorWithCause(error: unknown): error is PlayerError & { cause: unknown } {
  return typeof error === 'object' && error !== null && 'title' in error && 'cause' in error;
}

/**
 * The item itself cannot be played, so another item of the list may: its bytes are no audio, or
 * its host answered that it has no such file (404, 410). A failure of the connection is not.
 */
function isFaultOfItem(failure: EngineFailure): boolean {
  return isUndecodable(failure) || failure.kind === 'notFound';
}
