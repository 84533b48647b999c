import { BehaviorSubject, type Observable } from 'rxjs';

export interface SnackMessage {
  readonly text: string;
  /** "error": on-error text on the error colour; "default": the theme's snack-bar colours. */
  readonly tone: 'default' | 'error';
  readonly durationMs: number;
}

export interface ShownSnack extends SnackMessage {
  /** Changes with every shown message, so a repeated text still shows afresh. */
  readonly key: number;
}

/** Where screens raise snack bars. */
export interface SnackBarHost {
  /** Queued after whatever is on screen. */
  enqueue(message: SnackMessage): void;
  /** Dismisses what is on screen (the queue is kept) and shows this next. */
  replace(message: SnackMessage): void;
}

/**
 * One snack bar at a time, the rest waiting in order. The view shows `current$` and calls
 * `dismissed` when the bar's time is up or the user swipes it away.
 */
export class SnackBarQueue implements SnackBarHost {
  readonly #current = new BehaviorSubject<ShownSnack | null>(null);
  #waiting: SnackMessage[] = [];
  #nextKey = 1;

  get current$(): Observable<ShownSnack | null> {
    return this.#current.asObservable();
  }

  get current(): ShownSnack | null {
    return this.#current.value;
  }

  enqueue(message: SnackMessage): void {
    if (this.#current.value) this.#waiting.push(message);
    else this.#show(message);
  }

  replace(message: SnackMessage): void {
    this.#show(message);
  }

  /** Drops what shows and what waits: their place on screen is gone. */
  clear(): void {
    this.#waiting = [];
    if (this.#current.value) this.#current.next(null);
  }

  /** The shown bar with this key went away; the next waiting one shows. */
  dismissed(key: number): void {
    if (this.#current.value?.key !== key) return;
    const next = this.#waiting.shift();
    if (next) this.#show(next);
    else this.#current.next(null);
  }

  #show(message: SnackMessage): void {
    this.#current.next({ ...message, key: this.#nextKey++ });
  }
}
