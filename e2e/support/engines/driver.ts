// The little the listener's journeys need from a browser, so they are written once for the three
// engines: Chromium through Playwright, WebKit (WebKitGTK's MiniBrowser) over WebDriver, Firefox
// over WebDriver BiDi through Puppeteer. Everything else the journeys read from the page itself.

export type EngineName = 'chromium' | 'webkit' | 'firefox';

/** The phone the journeys hold: a viewport of this size in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const;

export interface EngineDriver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page (it is sent as source: it may use only its argument) and returns its value. */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /**
   * A real press at a point of the viewport, in CSS pixels, as the person's finger or pointer
   * would make it: a tap where the engine's driver has touch (Chromium), else a mouse click.
   */
  pressAt(x: number, y: number): Promise<void>;
  /**
   * A finger (or, where the engine's driver has no touch, the mouse button) put down at a point,
   * moved and lifted, each step on its own, so a test can look at the page mid-drag.
   */
  pointerDown(x: number, y: number): Promise<void>;
  pointerMove(x: number, y: number): Promise<void>;
  pointerUp(): Promise<void>;
  /** Sets the viewport to `width` × `height` CSS pixels (the phone turned sideways). */
  resize(width: number, height: number): Promise<void>;
  /** The viewport as a PNG file. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** Waits until `fn` returns a truthy value in the page, polling; throws with the last value. */
export async function waitFor<R, A>(
  driver: EngineDriver,
  what: string,
  fn: (arg: A) => R | Promise<R>,
  arg: A,
  timeoutMs = 20_000,
): Promise<NonNullable<R>> {
  const deadline = Date.now() + timeoutMs;
  let last: R | undefined;
  let error: unknown;
  for (;;) {
    try {
      last = await driver.evaluate(fn, arg);
      if (last) return last as NonNullable<R>;
    } catch (caught) {
      // A page in the middle of a navigation has no document to ask: ask again.
      error = caught;
    }
    if (Date.now() > deadline) {
      throw new Error(
        `${driver.engine}: timed out after ${timeoutMs} ms waiting for ${what} (last: ${JSON.stringify(last)}${error ? `, ${String(error)}` : ''})`,
      );
    }
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** What to press: the element matching `css` in the screen on top, whose text or label is `name`. */
export interface Target {
  readonly css: string;
  readonly name?: string;
  /** Where across the element, from 0 (left edge) to 1 (right edge); the middle by default. */
  readonly across?: number;
}

/**
 * Presses a visible, enabled element once it is there (scrolled into view first). The point is
 * read from the page and pressed by the engine's own input, so the page sees a real press.
 */
export async function press(driver: EngineDriver, target: Target, timeoutMs?: number): Promise<void> {
  // The point counts once two readings in a row agree: a list scrolling to its playing row or a
  // sheet sliding in moves the element between the reading and the press.
  let previous: { x: number; y: number } | null = null;
  for (;;) {
    const point = await locate(driver, target, timeoutMs);
    if (previous && previous.x === point.x && previous.y === point.y) {
      await driver.pressAt(point.x, point.y);
      return;
    }
    previous = point;
    await new Promise((done) => setTimeout(done, 50));
  }
}

function locate(driver: EngineDriver, target: Target, timeoutMs?: number): Promise<{ x: number; y: number }> {
  return waitFor(
    driver,
    `${target.css}${target.name ? ` "${target.name}"` : ''} to be pressable`,
    (t) => {
      const top = document.querySelector('[data-route]:not([aria-hidden])') ?? document.body;
      // A dialog over the screens takes the press.
      const scopes = [
        ...document.querySelectorAll('dialog[open], [role="dialog"], [role="presentation"]'),
        top,
      ];
      const named = (element: Element) => {
        if (t.name === undefined) return true;
        const label = element.getAttribute('aria-label');
        return label === t.name || (element.textContent ?? '').replace(/\s+/g, ' ').trim() === t.name;
      };
      for (const scope of scopes) {
        for (const element of scope.querySelectorAll<HTMLElement>(t.css)) {
          if (!named(element) || element.closest('[aria-hidden="true"]')) continue;
          if ((element as HTMLButtonElement).disabled || element.getAttribute('aria-disabled') === 'true')
            continue;
          element.scrollIntoView({ block: 'center', inline: 'center' });
          const box = element.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const x = box.left + box.width * (t.across ?? 0.5);
          const y = box.top + box.height / 2;
          // Only when nothing covers it (a closing sheet, an animating dialog).
          const hit = document.elementFromPoint(x, y);
          if (!hit || !(element === hit || element.contains(hit))) continue;
          return { x: Math.round(x), y: Math.round(y) };
        }
      }
      return null;
    },
    target,
    timeoutMs,
  );
}
