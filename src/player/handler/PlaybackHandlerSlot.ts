import { BehaviorSubject, type Observable, Subject, type Subscription } from 'rxjs';
import type { Logger } from '../../platform/logger/index.ts';
import { watchEndOfList } from './endOfList.ts';
import type { PlaybackHandler } from './PlaybackHandler.ts';

/**
 * Holds the one handler in use. Setting a new one first stops the one it holds; the end-of-list
 * reset lives here with the handler, so it runs once per end however many screens follow it.
 */
export class PlaybackHandlerSlot {
  readonly #logger: Logger;
  readonly #handler = new BehaviorSubject<PlaybackHandler | null>(null);
  readonly #resets = new Subject<PlaybackHandler>();
  #endWatch: Subscription | null = null;
  #pending: Promise<void> = Promise.resolve();

  constructor(logger: Logger) {
    this.#logger = logger;
  }

  get handler(): PlaybackHandler | null {
    return this.#handler.value;
  }

  get handler$(): Observable<PlaybackHandler | null> {
    return this.#handler.asObservable();
  }

  /** The handler each time the end of its list put it back at the first item. */
  get endOfListResets$(): Observable<PlaybackHandler> {
    return this.#resets.asObservable();
  }

  /** Stops the held handler and waits for that, then holds `handler`. Calls run one after another. */
  set(handler: PlaybackHandler | null): Promise<void> {
    const run = this.#pending.then(() => this.#replace(handler));
    this.#pending = run.catch(() => undefined);
    return run;
  }

  async #replace(handler: PlaybackHandler | null): Promise<void> {
    const previous = this.#handler.value;
    if (previous === handler) return;
    this.#endWatch?.unsubscribe();
    this.#endWatch = null;
    if (previous) await previous.stop();
    if (handler) {
      this.#endWatch = watchEndOfList(handler, this.#logger, () => this.#resets.next(handler));
    }
    this.#handler.next(handler);
  }
}
