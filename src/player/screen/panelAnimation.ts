import { BehaviorSubject, type Observable } from 'rxjs';
import type { Clock, TimerId } from '../../platform/clock/index.ts';

/** dismissed (collapsed), forward (opening), completed (expanded), reverse (closing). */
export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const PANEL_MS = 200;

/**
 * The track-list panel's 0-to-1 animation as a status. The view runs the motion as a CSS
 * transition of the same length; the status settles on the clock, so it never waits on an
 * event that a hidden or reduced-motion page does not send.
 */
export class PanelAnimation {
  readonly #status = new BehaviorSubject<PanelStatus>('dismissed');
  readonly #clock: Clock;
  #timer: TimerId | null = null;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  get status(): PanelStatus {
    return this.#status.value;
  }

  get state$(): Observable<PanelStatus> {
    return this.#status.asObservable();
  }

  get state(): PanelStatus {
    return this.#status.value;
  }

  /** Collapse only when fully expanded; in every other state (also mid-way) expand. */
  toggle(): void {
    this.#status.next(this.#status.value === 'completed' ? 'reverse' : 'forward');
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      this.#settle();
    }, PANEL_MS);
  }

  /** Collapses the panel when it is open or opening; nothing otherwise. */
  collapse(): void {
    if (!PanelAnimation.isOpen(this.#status.value)) return;
    if (this.#status.value === 'forward') this.#status.next('completed');
    this.toggle();
  }

  dispose(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #settle(): void {
    const status = this.#status.value;
    if (status === 'forward') this.#status.next('completed');
    else if (status === 'reverse') this.#status.next('dismissed');
  }

  /** Heading to or at expanded. */
  static isOpen(status: PanelStatus): boolean {
    return status === 'forward' || status === 'completed';
  }
}
