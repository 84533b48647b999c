import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock, TimerId } from '../../platform/clock/index.ts';

export interface SleepTimerState {
  readonly running: boolean;
  readonly remainingMs: number;
}

const IDLE: SleepTimerState = Object.freeze({ running: false, remainingMs: 0 });

/**
 * Counts down in whole seconds and calls `onExpire` on the first tick after reaching zero, so a
 * timer set to zero pauses after about a second. Cancelling never touches playback.
 */
export class SleepTimer {
  readonly #clock: Clock;
  readonly #onExpire: () => void;
  readonly #state = new BehaviorSubject<SleepTimerState>(IDLE);
  #interval: TimerId | null = null;

  constructor(clock: Clock, onExpire: () => void) {
    this.#clock = clock;
    this.#onExpire = onExpire;
  }

  get state$(): Observable<SleepTimerState> {
    return this.#state.asObservable();
  }

  get state(): SleepTimerState {
    return this.#state.value;
  }

  start(durationMs: number): void {
    this.cancel();
    this.#state.next({ running: true, remainingMs: Math.max(0, Math.floor(durationMs / 1000) * 1000) });
    this.#interval = this.#clock.setInterval(() => this.#tick(), 1000);
  }

  cancel(): void {
    if (this.#interval !== null) this.#clock.clearInterval(this.#interval);
    this.#interval = null;
    if (this.#state.value.running) this.#state.next(IDLE);
  }

  #tick(): void {
    const { remainingMs } = this.#state.value;
    if (remainingMs > 0) {
      this.#state.next({ running: true, remainingMs: remainingMs - 1000 });
      return;
    }
    this.cancel();
    this.#onExpire();
  }
}
