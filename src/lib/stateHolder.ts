import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { valueEquals } from './valueEquals.ts';

/**
 * Holds one immutable state record. `update` publishes a copy with some fields replaced; a
 * record equal to the current one is not published, and nothing is published after `close`.
 */
export class StateHolder<T extends object> {
  readonly #subject: BehaviorSubject<T>;
  readonly #equals: (a: T, b: T) => boolean;
  #closed = false;

  /** `equals` decides what counts as a change (records whose fields have their own equality). */
  constructor(initial: T, equals: (a: T, b: T) => boolean = valueEquals) {
    this.#subject = new BehaviorSubject(Object.freeze({ ...initial }) as T);
    this.#equals = equals;
  }

  get state(): T {
    return this.#subject.value;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Every published record, starting with the current one. */
  get state$(): Observable<T> {
    return this.#subject.asObservable();
  }

  update(patch: Partial<T> | ((current: T) => Partial<T>)): void {
    if (this.#closed) return;
    const current = this.#subject.value;
    const changes = typeof patch === 'function' ? patch(current) : patch;
    const next = Object.freeze({ ...current, ...changes }) as T;
    if (this.#equals(next, current)) return;
    this.#subject.next(next);
  }

  /** The selected part of the state, emitted only when it changes by `equals`. */
  select<S>(selector: (state: T) => S, equals: (a: S, b: S) => boolean = valueEquals): Observable<S> {
    return this.#subject.pipe(map(selector), distinctUntilChanged(equals));
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
