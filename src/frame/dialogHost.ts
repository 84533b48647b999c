import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

export interface OpenDialog {
  readonly key: number;
  readonly render: (close: () => void) => ReactNode;
}

/**
 * Modal dialogs shown over the route stack from anywhere (the launch notice, the rate prompt):
 * the root application renders whatever is open here, above every page.
 */
export class DialogHost {
  readonly #open = new BehaviorSubject<readonly OpenDialog[]>([]);
  #nextKey = 1;

  get dialogs$(): Observable<readonly OpenDialog[]> {
    return this.#open.asObservable();
  }

  get dialogs(): readonly OpenDialog[] {
    return this.#open.value;
  }

  /** Shows a dialog; `render` gets the function that closes it. Returns that function too. */
  show(render: (close: () => void) => ReactNode): () => void {
    const key = this.#nextKey++;
    this.#open.next([...this.#open.value, { key, render }]);
    return () => this.close(key);
  }

  close(key: number): void {
    if (this.#open.value.some((dialog) => dialog.key === key)) {
      this.#open.next(this.#open.value.filter((dialog) => dialog.key !== key));
    }
  }
}
