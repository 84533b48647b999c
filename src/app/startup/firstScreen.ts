/**
 * The first screen's commit. What the first screen does not draw (the crash-reporting SDK, the
 * ads' and prompts' code, the matcher) loads once it is on screen, so it never delays it.
 */
export class FirstScreen {
  readonly committed: Promise<void>;
  #resolve: () => void = () => {};

  constructor() {
    this.committed = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  markCommitted(): void {
    this.#resolve();
  }
}
