import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  of,
  type Subscription,
} from 'rxjs';
import { holdWhileHidden } from '../../lib/holdWhileHidden.ts';
import { StateHolder } from '../../lib/stateHolder.ts';
import type { TapAudio } from '../../platform/audioEngine/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { ArtworkSource } from '../artwork/PlaybackArtwork.ts';
import type { TrackSource } from '../catalogue/index.ts';
import { loadTracks } from '../catalogue/loadTracks.ts';
import { PlayableItem } from '../catalogue/PlayableItem.ts';
import { type PlayerError, playerError } from '../catalogue/PlayerError.ts';
import { engineLoopMode } from '../handler/MediaSessionState.ts';
import type { NavigationStateHolder } from '../handler/navigation.ts';
import type { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import type { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import type { PlaybackServiceStarter } from '../handler/startPlaybackService.ts';
import {
  ActivePlayerStatus,
  type AudioPlayerState,
  audioPlayerStateEquals,
  INITIAL_AUDIO_PLAYER_STATE,
} from './AudioPlayerState.ts';

export interface AudioPlayerControllerDeps {
  readonly slot: PlaybackHandlerSlot;
  readonly startService: PlaybackServiceStarter;
  readonly logger: Logger;
  /** The playback's artwork watch, which outlives every screen. */
  readonly artwork: ArtworkSource;
  /**
   * The one element that plays, before any engine: the selected track is loaded into it while
   * the screen shows, and the tap on Play starts it synchronously (see `TapAudio`).
   */
  readonly tapAudio?: Partial<TapAudio>;
  /** Whether the app is in front; behind it, position ticks are held (the latest shows on return). */
  readonly foreground$?: Observable<boolean>;
}

type SubscriptionKind =
  | 'navigation'
  | 'nowPlaying'
  | 'playing'
  | 'duration'
  | 'position'
  | 'errors'
  | 'artwork'
  | 'resets'
  | 'ahead';

export const HANDLER_START_ERROR = playerError(
  'Error',
  'An error has occurred while initializing audio handler.',
);

/**
 * The state holder behind one player screen. It loads the screen's tracks, starts a new handler on
 * the first play and follows the running handler into its state. Closing it releases every
 * subscription; the end-of-list reset lives with the handler slot, so it still happens, once,
 * when no screen is open.
 */
export class AudioPlayerController {
  readonly route: string;
  readonly navigationState: NavigationStateHolder;
  readonly #holder = new StateHolder<AudioPlayerState>(INITIAL_AUDIO_PLAYER_STATE, audioPlayerStateEquals);
  readonly #slot: PlaybackHandlerSlot;
  readonly #startService: PlaybackServiceStarter;
  readonly #logger: Logger;
  readonly #artwork: ArtworkSource;
  readonly #tapAudio: Partial<TapAudio>;
  readonly #foreground$: Observable<boolean>;
  readonly #subscriptions = new Map<SubscriptionKind, Subscription>();
  #closed = false;
  /** A handler is being started for this screen's list; Pause meanwhile is kept for its end. */
  #starting = false;
  #pausedWhileStarting = false;
  /**
   * Where the starting list is to be, in the list being started: the tap's item, moved by a skip,
   * a pick or a seek before its handler is there. The handler starts at it, or moves to it.
   */
  #target: StartTarget | null = null;
  /** The starting list's handler has been asked for: its engine may hold the element already. */
  #handlerAsked = false;
  /**
   * The state as it was before a start in a tap, which the screen keeps drawing until that
   * start is heard (null: the screen draws the current state).
   */
  readonly #heldShown = new BehaviorSubject<AudioPlayerState | null>(null);
  #holdId = 0;

  constructor(route: string, navigationState: NavigationStateHolder, deps: AudioPlayerControllerDeps) {
    this.route = route;
    this.navigationState = navigationState;
    this.#slot = deps.slot;
    this.#startService = deps.startService;
    this.#logger = deps.logger;
    this.#artwork = deps.artwork;
    this.#tapAudio = deps.tapAudio ?? {};
    this.#foreground$ = deps.foreground$ ?? of(true);
    if (navigationState.state.activePlayerRoute === route) {
      this.#background(this.#attachToHandler(), 'Attaching to the playing list failed:');
    }
    this.#keep(
      'navigation',
      navigationState.state$.subscribe((nav) => this.#publish({ isActive: nav.activePlayerRoute === route })),
    );
    this.#loadAhead();
  }

  get state(): AudioPlayerState {
    return this.#holder.state;
  }

  /** Every published state, starting with the current one. */
  get state$(): Observable<AudioPlayerState> {
    return this.#holder.state$;
  }

  /**
   * The state the screen draws: the current one, except that a list started in a tap shows once
   * the element is heard (or the listener acts again), so drawing it does not hold back the
   * sound's start on the main thread. What a press does is decided by `state`, which is current.
   */
  get shown(): AudioPlayerState {
    return this.#heldShown.value ?? this.state;
  }

  /** Every state the screen draws, starting with the current one (see `shown`). */
  get shown$(): Observable<AudioPlayerState> {
    return combineLatest([this.#holder.state$, this.#heldShown]).pipe(
      map(([state, held]) => held ?? state),
      distinctUntilChanged(),
    );
  }

  /** One part of the state, emitted when it changes by `equals`. */
  select<S>(selector: (state: AudioPlayerState) => S, equals?: (a: S, b: S) => boolean): Observable<S> {
    return this.#holder.select(selector, equals);
  }

  /** The handler in the slot; the screen calls its skipToNext and skipToPrevious directly. */
  get handler(): PlaybackHandler | null {
    return this.#slot.handler;
  }

  get closed(): boolean {
    return this.#closed;
  }

  loadTracks(source: TrackSource): Promise<void> {
    return loadTracks(source, this.#holder, this.#logger);
  }

  selectTrack(index: number): void {
    this.#showNow();
    const item = this.state.tracks[index];
    if (item) this.#publish({ selectedItem: item, selectedIndex: index });
  }

  /** Starts this screen's list when it is not the one playing (or playback was stopped); resumes otherwise. */
  async play(route: string, list: readonly PlayableItem[]): Promise<void> {
    this.#showNow();
    const state = this.state;
    if (this.#starting) {
      // Play again before the handler is there (a second tap, or one after a Pause in that
      // moment): the same start goes on and ends playing; what a Pause silenced sounds again now,
      // in this tap. A second start would make a second handler.
      this.#pausedWhileStarting = false;
      this.#tapAudio.prime?.(state.currentItem?.id);
    } else if (!state.isActive) {
      this.#startInTap(route, state.selectedIndex, list, 0, 'Starting the list failed:');
    } else if (state.processingState === 'idle') {
      // `currentIndex` is a queue position, and the queue lacks any item dropped as undecodable:
      // the restart finds the current item in the list it starts.
      const at = state.currentItem ? indexOfItem(state.tracks, state.currentItem) : state.currentIndex;
      this.#startInTap(route, at, state.tracks, 0, 'Restarting the list failed:');
    } else {
      this.#tapAudio.prime?.();
      this.#resume();
    }
  }

  async resume(): Promise<void> {
    this.#showNow();
    this.#resume();
  }

  #resume(): void {
    this.#pausedWhileStarting = false;
    if (this.#starting) {
      // The handler in the slot (if any) is the one the start replaces.
      this.#publish({ playing: true });
      return;
    }
    const handler = this.handler;
    if (!handler) return;
    this.#clearShownError();
    void handler.play();
    this.#publish({ playing: true });
  }

  async pause(): Promise<void> {
    this.#showNow();
    this.#pause();
  }

  #pause(): void {
    if (this.#starting) {
      // The handler is not there yet: what the tap started stops now, and the start ends paused.
      this.#pausedWhileStarting = true;
      this.#tapAudio.release?.();
    } else {
      void this.handler?.pause();
    }
    this.#publish({ playing: false });
  }

  async seek(position: number): Promise<void> {
    this.#showNow();
    const target = this.#target;
    if (this.#starting && target) {
      this.#target = { ...target, position: Math.max(0, position) };
      this.#publish({ position: this.#target.position });
      return;
    }
    // The handler plays another screen's list while this one is not active.
    if (this.state.isActive) await this.handler?.seek(position);
  }

  async setSpeed(speed: number): Promise<void> {
    this.#showNow();
    // A starting list takes the speed once its handler is there.
    if (!this.#starting) void this.handler?.setSpeed(speed);
    this.#publish({ speed });
  }

  /** A pick in the track list while active: that item, from its start. */
  async skipToQueueItem(index: number): Promise<void> {
    this.#showNow();
    if (this.#starting) {
      // A pick is followed by a resume: the item sounds now, in the tap, as Play's does.
      this.#moveStart(index, !this.#pausedWhileStarting);
      return;
    }
    await this.handler?.skipToQueueItem(index);
  }

  /** Next and Previous; before the handler is there they move the starting list. */
  async skipToNext(): Promise<void> {
    this.#showNow();
    const target = this.#target;
    if (this.#starting && target) this.#moveStart(target.index + 1, !this.#pausedWhileStarting);
    else await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    this.#showNow();
    const target = this.#target;
    if (this.#starting && target) this.#moveStart(target.index - 1, !this.#pausedWhileStarting);
    else await this.handler?.skipToPrevious();
  }

  /**
   * The starting list goes to `index`, from its start: the screen shows that item at once and,
   * when `sound`, the element plays it from this tap while the handler is still on its way.
   */
  #moveStart(index: number, sound: boolean): void {
    const target = this.#target;
    const item = target?.list[index];
    if (!target || !item) return;
    this.#target = { ...target, index, position: 0 };
    this.#publish({ currentIndex: index, currentItem: shownItem(item), position: 0, duration: 0 });
    if (sound && !this.#handlerAsked) {
      // What the tap started no engine has yet: it gives way to the new item.
      this.#tapAudio.release?.();
      this.#tapAudio.prime?.(item.id);
    }
  }

  toggleRepeat(): void {
    this.#showNow();
    const handler = this.handler;
    if (this.state.loopMode === 'off') {
      void handler?.setRepeatMode('one');
      this.#publish({ loopMode: 'one' });
    } else {
      void handler?.setRepeatMode('none');
      this.#publish({ loopMode: 'off' });
    }
  }

  async sendArtworkPath(uri: string): Promise<void> {
    await this.handler?.customAction('loadBackgroundImage', { path: uri });
  }

  /**
   * Continues this screen's list where it was left: the item at `index`, `position` ms into it.
   * Called in the tap, as Play is.
   */
  continueAt(route: string, list: readonly PlayableItem[], index: number, position: number): void {
    this.#startInTap(route, index, list, position, 'Continuing the list failed:');
  }

  /** In the tap: the element plays the item now; the list's start follows once that is under way. */
  #startInTap(route: string, index: number, list: readonly PlayableItem[], position: number, failed: string) {
    const start = startIndex(index, list);
    const at = start === index ? position : 0;
    this.#tapAudio.prime?.(list[start]?.id, at);
    const heard = this.#tapAudio.sounding?.();
    if (heard) this.#holdShown(heard);
    this.#background(this.#startList(route, start, list, at, this.#tapAudio.underway?.()), failed);
  }

  /**
   * The list from item `start`, `at` ms in: the screen shows it at once, the handler starts once
   * `underway` (what the tap started, see `TapAudio.underway`) has settled.
   */
  async #startList(
    route: string,
    start: number,
    list: readonly PlayableItem[],
    at: number,
    underway: Promise<void> | undefined,
  ): Promise<void> {
    this.navigationState.update({ activePlayerRoute: route });
    // Nothing of a handler this start replaces may reach the screen any more.
    for (const kind of HANDLER_FOLLOWERS) this.#cancel(kind);
    const picked = list[start];
    // The button shows Pause from the tap on, with the ring spinning until the item is under way.
    this.#publish({
      currentIndex: start,
      speed: 1,
      queue: list,
      position: at,
      duration: 0,
      currentItem: picked ? shownItem(picked) : null,
      playing: true,
      processingState: 'loading',
    });
    this.#clearShownError();
    this.#starting = true;
    this.#pausedWhileStarting = false;
    this.#handlerAsked = false;
    this.#target = { list, index: start, position: at };
    try {
      await this.#startHandler(route, list, underway);
    } finally {
      this.#starting = false;
      if (this.#target?.list === list) this.#target = null;
    }
  }

  async #startHandler(route: string, list: readonly PlayableItem[], underway: Promise<void> | undefined) {
    // The element's own start (its first frames, its first time update) goes first: the
    // handler, the engine and the media session are a long piece of main-thread work.
    await underway;
    await this.#slot.handler?.customAction('dispose');
    // Where the listener has moved the list meanwhile (the tap's item when nothing moved it).
    const asked = this.#target ?? { list, index: 0, position: 0 };
    this.#handlerAsked = true;
    let handler: PlaybackHandler | null = null;
    try {
      handler = await this.#startService(this.navigationState, route, asked.index, list, asked.position);
    } catch (error) {
      this.#logger.error('Starting the audio service failed:', error);
      this.#publish({ activePlayerStatus: ActivePlayerStatus.error, error: HANDLER_START_ERROR });
    }
    if (!handler) {
      // Nothing will play: the Pause shown since the tap gives way to Play, and what the tap
      // started has no engine to take it over.
      this.#publish({ playing: false, processingState: 'idle' });
      this.#tapAudio.release?.();
    }
    await this.#slot.set(handler);
    this.navigationState.update({ activePlayerRoute: route });
    if (!this.#slot.handler) {
      this.#logger.log('audioHandler is null, TRY RUNNING IN RELEASE MODE');
      return;
    }
    this.#followNowPlaying();
    this.#followDurationAndPosition();
    this.#followErrors();
    this.#followResets();
    this.#followArtwork();
    // The new engine starts with loop off and normal speed; it takes what the screen shows.
    const started = this.#slot.handler;
    if (this.state.loopMode !== 'off') void started.setRepeatMode('one');
    if (this.state.speed !== 1) void started.setSpeed(this.state.speed);
    // From here on every press reaches the new handler directly.
    const target = this.#target ?? asked;
    this.#starting = false;
    // A move and a seek after it go as one: the new item opens there (a seek while it opens is lost).
    if (target.index !== asked.index) void started.skipToQueueItem(target.index, target.position);
    else if (target.position !== asked.position) void started.seek(target.position);
    // The handler's own start leaves the drawing to the sound (a press shows at once itself).
    if (this.#pausedWhileStarting) this.#pause();
    else this.#resume();
    this.#followPlaying();
  }

  /** The screen keeps drawing what it shows now until `heard` settles (or the listener acts again). */
  #holdShown(heard: Promise<void>): void {
    const id = ++this.#holdId;
    if (this.#heldShown.value === null) this.#heldShown.next(this.state);
    heard.then(
      () => {
        if (this.#holdId === id) this.#showNow();
      },
      () => this.#showNow(),
    );
  }

  #showNow(): void {
    if (this.#heldShown.value !== null && !this.#closed) this.#heldShown.next(null);
  }

  /** Follows the running handler without restarting it (the screen was reopened while its list plays). */
  async #attachToHandler(): Promise<void> {
    const handler = this.#slot.handler;
    this.#followNowPlaying();
    this.#followPlaying();
    this.#followResets();
    this.#followArtwork();
    this.#followDurationAndPosition();
    if (handler) {
      // A fresh screen shows the repeat, speed and position that the running handler really
      // has: a paused list sends no position ticks, so its seek bar would sit at 0:00, and the
      // last session event of a playing one may be long past.
      const session = handler.sessionState;
      this.#publish({
        loopMode: engineLoopMode(session.repeatMode),
        speed: session.speed,
        position: handler.position,
      });
    }
    this.#publish({ isActive: true });
  }

  /** Releases every subscription; publications after this are ignored. Playback goes on. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    for (const subscription of this.#subscriptions.values()) subscription.unsubscribe();
    this.#subscriptions.clear();
    this.#holder.close();
    this.#heldShown.complete();
  }

  /**
   * While this screen is on top and its list is not the one playing, the track its Play would
   * start is loaded ahead, so the tap only has to play it (the element takes it only when no
   * engine holds it). Screens below stay mounted and share the one element: back on top, a screen
   * loads its track again over what the one above it loaded.
   */
  #loadAhead(): void {
    const prepare = this.#tapAudio.prepare;
    if (!prepare) return;
    const onTop$ = this.navigationState.state$.pipe(
      map((nav) => nav.currentRoute === this.route),
      distinctUntilChanged(),
    );
    const ahead$ = this.select((state) => (state.isActive ? null : (state.selectedItem?.id ?? null)));
    this.#keep(
      'ahead',
      combineLatest([onTop$, ahead$]).subscribe(([onTop, uri]) => {
        if (onTop && uri !== null) prepare(uri);
      }),
    );
  }

  #followNowPlaying(): void {
    const handler = this.#slot.handler;
    if (!handler) return;
    this.#keep(
      'nowPlaying',
      combineLatest([handler.currentItem$, handler.queue$, handler.sessionState$]).subscribe(
        ([currentItem, queue, session]) => {
          if (!currentItem) return;
          // The selection indexes the screen's own list (what `selectTrack` and a start from an
          // inactive screen read), which still holds the items the queue has dropped.
          this.#publish({
            processingState: session.processingState,
            queue,
            currentItem,
            selectedItem: currentItem,
            currentIndex: indexOfItem(queue, currentItem),
            selectedIndex: indexOfItem(this.state.tracks, currentItem),
          });
        },
      ),
    );
  }

  #followPlaying(): void {
    const handler = this.#slot.handler;
    if (!handler) return;
    this.#keep(
      'playing',
      handler.sessionState$
        .pipe(
          // A handler handed over while its engine still opens the item holds a placeholder
          // session (no queue index) that plays nothing: the Pause shown since the tap stays.
          filter((session) => session.queueIndex !== null),
          map((session) => session.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => this.#publish({ playing })),
    );
  }

  #followDurationAndPosition(): void {
    const handler = this.#slot.handler;
    if (!handler) return;
    this.#keep(
      'duration',
      handler.duration$.subscribe((duration) => this.#publish({ duration: duration ?? 0 })),
    );
    this.#keep(
      'position',
      // Nothing shows a position while the app is behind: no tick is published (and so no
      // screen selects from it or writes it) until it comes back, when the latest one is.
      handler.position$
        .pipe(holdWhileHidden(this.#foreground$))
        .subscribe((position) => this.#publish({ position })),
    );
  }

  #followErrors(): void {
    const handler = this.#slot.handler;
    if (!handler) return;
    this.#keep(
      'errors',
      handler.errors.subscribe((error: PlayerError) => {
        void handler.customAction('handleError', { error });
        this.#publish({
          error: playerError(error.title, error.message),
          activePlayerStatus: ActivePlayerStatus.error,
        });
      }),
    );
  }

  /** A new try begins: the same failure again must raise its notice again. */
  #clearShownError(): void {
    if (this.state.activePlayerStatus === ActivePlayerStatus.error) {
      this.#publish({ activePlayerStatus: ActivePlayerStatus.initial });
    }
  }

  /** What the playback's artwork watch found, the latest at once (a reopened screen). */
  #followArtwork(): void {
    this.#keep(
      'artwork',
      this.#artwork.view$.subscribe(({ status, artwork }) => {
        // Nothing found yet for this handler: keep what shows (an error, say).
        if (status !== ActivePlayerStatus.initial) this.#publish({ activePlayerStatus: status, artwork });
      }),
    );
  }

  /** The end of the list put the player back at the first item at normal speed. */
  #followResets(): void {
    const handler = this.#slot.handler;
    if (!handler) return;
    this.#keep(
      'resets',
      this.#slot.endOfListResets$.pipe(filter((reset) => reset === handler)).subscribe(() => {
        this.#publish({ speed: 1, playing: false });
      }),
    );
  }

  #keep(kind: SubscriptionKind, subscription: Subscription): void {
    this.#subscriptions.get(kind)?.unsubscribe();
    if (this.#closed) {
      subscription.unsubscribe();
      return;
    }
    this.#subscriptions.set(kind, subscription);
  }

  #cancel(kind: SubscriptionKind): void {
    this.#subscriptions.get(kind)?.unsubscribe();
    this.#subscriptions.delete(kind);
  }

  #publish(patch: Partial<AudioPlayerState>): void {
    this.#holder.update(patch);
  }

  #background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.#logger.error(what, error));
  }
}

interface StartTarget {
  readonly list: readonly PlayableItem[];
  readonly index: number;
  readonly position: number;
}

/** What follows a running handler into the state; a new start drops all of it first. */
const HANDLER_FOLLOWERS: readonly SubscriptionKind[] = [
  'nowPlaying',
  'playing',
  'duration',
  'position',
  'errors',
  'resets',
];

/** The item as the screen shows it before the handler has its duration. */
function shownItem(item: PlayableItem): PlayableItem {
  return new PlayableItem({
    id: item.id,
    title: item.title,
    album: item.album,
    artist: item.artist,
    duration: 0,
    playable: true,
  });
}

/** Where a start at `index` begins: a current item no longer in the queue leaves -1, the top then. */
function startIndex(index: number, list: readonly PlayableItem[]): number {
  return index >= 0 && index < list.length ? index : 0;
}

/** The first position of an item with this id, or -1. */
function indexOfItem(list: readonly PlayableItem[], item: PlayableItem): number {
  return list.findIndex((entry) => entry.id === item.id);
}
