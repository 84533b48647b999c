import {
  debounceTime,
  distinctUntilChanged,
  filter,
  map,
  merge,
  type Observable,
  Subject,
  Subscription,
  throttleTime,
} from 'rxjs';
import type { Clock } from '../../platform/clock/index.ts';
import type { AppLifecycle } from '../../platform/lifecycle/index.ts';
import type { Logger } from '../../platform/logger/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import type { PlayableItem } from '../catalogue/PlayableItem.ts';
import type { PlaybackHandler } from '../handler/PlaybackHandler.ts';
import type { PlaybackHandlerSlot } from '../handler/PlaybackHandlerSlot.ts';
import type { ResumeOffer, ResumeSource } from './index.ts';
import { decodeResumeRecord, encodeResumeRecord, type ResumeRecord, resumeKey } from './resumeRecord.ts';

/** While a list plays, its place is written at most this often; a pause or a track change at once. */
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
  /** The end of the list put it back at its start: the list was heard to the end. */
  readonly ended$: Observable<unknown>;
  write(place: Place): void;
  forget(): void;
}

/** A move while paused is written once it has settled: a stop moves to 0 on its way to idle. */
export const RESUME_MOVE_SETTLE_MS = 1_000;

/**
 * Writes one handler's place: at once when the item changes, when it pauses or starts and when
 * the app goes to the background; a move while paused (a seek) once it has settled; while it
 * plays, at most once per interval. The same item within the same second is not written again,
 * and nothing is written while the list is stopped or after it was heard to its end.
 */
function recordPlace(handler: PlaybackHandler, sinks: PlaceSinks): Subscription {
  const subscription = new Subscription();
  let lastWritten: Place | null = null;
  let ended = false;
  const urgent = new Subject<void>();

  const playing$ = handler.sessionState$.pipe(
    map((state) => state.playing),
    distinctUntilChanged(),
  );
  const ticks$ = handler.position$.pipe(
    filter(() => handler.sessionState.playing),
    throttleTime(RESUME_WRITE_INTERVAL_MS, undefined, { leading: true, trailing: true }),
  );
  const moves$ = handler.position$.pipe(
    filter(() => !handler.sessionState.playing),
    debounceTime(RESUME_MOVE_SETTLE_MS),
  );
  const items$ = handler.currentItem$.pipe(
    map((item) => item?.id ?? null),
    distinctUntilChanged(),
  );
  subscription.add(
    sinks.lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'inactive') urgent.next();
    }),
  );
  subscription.add(
    playing$.subscribe((playing) => {
      if (playing) ended = false;
    }),
  );
  subscription.add(
    merge(ticks$, moves$, items$, playing$, urgent).subscribe(() => {
      const itemId = handler.currentItem?.id;
      if (!itemId || ended || handler.sessionState.processingState === 'idle') return;
      const position = handler.position;
      const place: Place = { itemId, position };
      if (
        lastWritten?.itemId === itemId &&
        Math.trunc(lastWritten.position / 1000) === Math.trunc(position / 1000)
      )
        return;
      lastWritten = place;
      sinks.write(place);
    }),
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
