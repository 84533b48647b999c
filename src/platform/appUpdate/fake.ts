import { BehaviorSubject } from 'rxjs';
import type { AppUpdates } from './index.ts';

/** Test double: `announce` plays the part of a newly deployed build. */
export class FakeAppUpdates implements AppUpdates {
  readonly #ready = new BehaviorSubject(false);
  readonly updateReady$ = this.#ready.asObservable();
  checks = 0;
  applied = 0;

  announce(): void {
    this.#ready.next(true);
  }

  async checkForUpdate(): Promise<void> {
    this.checks += 1;
  }

  async applyUpdate(): Promise<void> {
    this.applied += 1;
  }
}
