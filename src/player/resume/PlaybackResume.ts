import {
  combineLatest,
  distinctUntilChanged,
  EMPTY,
  filter,
  map,
  merge,
  Observable,
  Subscription,
  skip,
  switchMap,
} from 'rxjs';
import type { Clock } from '../../platform/clock/index.ts';
import type { AppLifecycle, AppLifecycleState } from '../../platform/lifecycle/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import { foreground } from '../controller/foreground.ts';
import type { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import type { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import type { ResumeOffer, ResumeSource } from './index.ts';
import { decodeResumeRecord, encodeResumeRecord, type ResumeRecord, resumeKey } from './resumeRecord.ts';

/**
 * While a list plays in front, its place is written this often: what a crash can lose. A pause, a
 * track change, a seek and the app going behind write it at once.
 */
export const RESUME_WRITE_INTERVAL_MS = 5_000;

export interface PlaybackResumeDeps {
  readonly slot: PlaybackHandlerSlot;
  readonly preferences: Preferences;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly logger: Logger;
  /** The routes of the players whose description turns the setting on; no other list is kept. */
  readonly routes: ReadonlySet<string>;
}

/**
 * Keeps the place of each opted-in player's list for the playback, not for a screen: it follows
 * the handler in the slot, so a list playing with every screen closed is kept as well. Writes go
 * through the preferences one after another; a failed write is logged and the next one tries again.
 */
export class PlaybackResume implements ResumeSource {
  readonly #deps: PlaybackResumeDeps;
  #following: Subscription | null = null;
  #recording: Subscription | null = null;
  #writes: Promise<void> = Promise.resolve();

  constructor(deps: PlaybackResumeDeps) {
    this.#deps = deps;
  }

  /** Follows the slot until `stop`. */
  start(): void {
    this.#following ??= this.#deps.slot.handler$
      .pipe(distinctUntilChanged())
      .subscribe((handler) => this.#record(handler, handler?.route ?? null));
  }

  stop(): void {
    this.#following?.unsubscribe();
    this.#following = null;
    this.#record(null, null);
  }

  async offer(route: string, tracks: readonly PlayableItem[]): Promise<ResumeOffer | null> {
    if (!this.#deps.routes.has(route)) return null;
    await this.#writes;
    const key = resumeKey(route);
    let text: string | null;
    try {
      text = await this.#deps.preferences.getString(key);
    } catch (error) {
      this.#deps.logger.warn('Reading where the list was left failed:', String(error));
      return null;
    }
    const record = decodeResumeRecord(text);
    const index = record ? tracks.findIndex((item) => item.id === record.itemId) : -1;
    const item = tracks[index];
    if (!record || !item) {
      // Unreadable, or an item the description no longer has: nothing to offer, nothing to keep.
      if (text !== null) this.#enqueue(() => this.#deps.preferences.remove(key));
      return null;
    }
    return { index, item, position: record.position };
  }

  #record(handler: PlaybackHandler | null, route: string | null): void {
    this.#recording?.unsubscribe();
    this.#recording = null;
    if (!handler || route === null || !this.#deps.routes.has(route)) return;
    this.#recording = recordPlace(handler, {
      lifecycle: this.#deps.lifecycle,
      clock: this.#deps.clock,
      ended$: this.#deps.slot.endOfListResets$.pipe(filter((reset) => reset === handler)),
      write: (place) => {
        const record: ResumeRecord = { ...place, savedAt: this.#deps.clock.now() };
        this.#enqueue(() => this.#deps.preferences.setString(resumeKey(route), encodeResumeRecord(record)));
      },
      forget: () => this.#enqueue(() => this.#deps.preferences.remove(resumeKey(route))),
    });
  }

  #enqueue(write: () => Promise<void>): void {
    this.#writes = this.#writes
      .then(write)
      .catch((error: unknown) =>
        this.#deps.logger.warn('Keeping where the list was left failed:', String(error)),
      );
  }
}

type Place = Pick<ResumeRecord, 'itemId' | 'position'>;

interface PlaceSinks {
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  /** The end of the list put it back at its start: the list was heard to the end. */
  readonly ended$: Observable<unknown>;
  write(place: Place): void;
  forget(): void;
}

/**
 * Writes one handler's place at the moments that matter: when it starts or pauses (a stop
 * pauses first), when the item changes, when a seek is made, and when the app is hidden or goes
 * to the background. While it plays in front, once per interval as well, so a crash loses at
 * most that much; behind, nothing more until one of those moments, since a page or shell that
 * is hidden may be frozen or ended without another word. A place that was already written is
 * not written again, and nothing is written while the list is stopped or after it was heard to
 * its end.
 */
function recordPlace(handler: PlaybackHandler, sinks: PlaceSinks): Subscription {
  const subscription = new Subscription();
  let lastWritten: Place | null = null;
  let ended = false;

  const playing$ = handler.sessionState$.pipe(
    map((state) => state.playing),
    distinctUntilChanged(),
  );
  const items$ = handler.currentItem$.pipe(
    map((item) => item?.id ?? null),
    distinctUntilChanged(),
  );
  const lifecycle$ = new Observable<AppLifecycleState>((subscriber) =>
    sinks.lifecycle.subscribe((state) => subscriber.next(state)),
  );
  const hiding$ = lifecycle$.pipe(filter((state) => state === 'paused' || state === 'inactive'));
  const whilePlayingInFront$ = combineLatest([playing$, foreground(sinks.lifecycle)]).pipe(
    switchMap(([playing, inFront]) =>
      playing && inFront ? every(sinks.clock, RESUME_WRITE_INTERVAL_MS) : EMPTY,
    ),
  );
  subscription.add(
    playing$.subscribe((playing) => {
      if (playing) ended = false;
    }),
  );
  const write = (itemId: string | undefined, position: number) => {
    if (!itemId || ended || handler.sessionState.processingState === 'idle') return;
    if (lastWritten?.itemId === itemId && lastWritten.position === position) return;
    lastWritten = { itemId, position };
    sinks.write(lastWritten);
  };
  // A new item is named before the engine moves to it: its place is the first position after.
  let changingItem = false;
  subscription.add(
    items$.pipe(skip(1)).subscribe(() => {
      changingItem = true;
    }),
  );
  subscription.add(
    handler.position$.pipe(filter(() => changingItem)).subscribe((position) => {
      changingItem = false;
      write(handler.currentItem?.id, position);
    }),
  );
  subscription.add(
    merge(playing$, handler.seeked$, hiding$, whilePlayingInFront$).subscribe(() =>
      write(handler.currentItem?.id, handler.position),
    ),
  );
  subscription.add(
    sinks.ended$.subscribe(() => {
      ended = true;
      lastWritten = null;
      sinks.forget();
    }),
  );
  return subscription;
}

/** Emits every `ms` on the app's clock while subscribed. */
function every(clock: Clock, ms: number): Observable<void> {
  return new Observable<void>((subscriber) => {
    const id = clock.setInterval(() => subscriber.next(), ms);
    return () => clock.clearInterval(id);
  });
}
