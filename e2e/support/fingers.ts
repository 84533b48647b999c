// A finger on the screen, as the touch screen reports it (CDP touch events: start, moves, end),
// and what a finger can reach. Nothing here scrolls by script: `scrollIntoView` moves boxes a
// finger cannot (PLATFORM-NOTES), so reach is judged by `elementFromPoint` at the control's
// centre, after at most one swipe.
import type { CDPSession, Locator, Page } from './test.ts';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** One animation frame of the page: the next touch point goes out after the page has drawn. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

export interface Gesture {
  /** Presses at `from`, then moves in `steps` moves to `to`, one per frame. */
  move(to: Point, steps?: number): Promise<void>;
  /** Lifts the finger where it is. */
  lift(): Promise<void>;
}

/** Puts a finger down at `from`; the returned gesture moves and lifts it. */
export async function fingerDown(page: Page, from: Point): Promise<Gesture> {
  const session = await cdp(page);
  let at = from;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point: Point | null) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }] : [],
    });
  await touch('touchStart', from);
  return {
    async move(to, steps = 8) {
      const start = at;
      for (let i = 1; i <= steps; i++) {
        at = { x: start.x + ((to.x - start.x) * i) / steps, y: start.y + ((to.y - start.y) * i) / steps };
        await touch('touchMove', at);
        await nextFrame(page);
      }
    },
    async lift() {
      await touch('touchEnd', null);
    },
  };
}

/** A whole drag: down at `from`, moves to `to`, up there. */
export async function fingerDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const gesture = await fingerDown(page, from);
  await gesture.move(to, steps);
  await gesture.lift();
}

/** The centre of an element in the viewport, or null when it has no box. */
export async function centreOf(locator: Locator): Promise<Point | null> {
  const box = await locator.boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

/** Whether a finger at the element's centre lands on it (or inside it): in the viewport and uncovered. */
export function hitAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/**
 * Whether a finger reaches the control: at its centre now, or after one swipe on `surface` (a
 * part of the screen that scrolls and takes no tap) that moves the content towards it.
 */
export async function reachable(page: Page, control: Locator, surface: Locator): Promise<boolean> {
  if (await hitAtCentre(control)) return true;
  const target = await centreOf(control);
  const from = await visibleCentreOf(page, surface);
  if (!target || !from) return false;
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Content below the fold comes up with a swipe upwards, content above with one downwards.
  const distance = Math.min(viewport.height * 0.6, Math.abs(target.y - viewport.height / 2) + 40);
  const to = { x: from.x, y: target.y > viewport.height / 2 ? from.y - distance : from.y + distance };
  await fingerDrag(page, from, to, 10);
  await scrollSettled(page);
  return hitAtCentre(control);
}

/** Waits until no scroll container of the page moves between three frames in a row. */
export async function scrollSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const read = () =>
          [...document.querySelectorAll<HTMLElement>('*')]
            .filter((element) => element.scrollHeight > element.clientHeight)
            .map((element) => element.scrollTop)
            .join(',');
        const first = read();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(read() === first))),
        );
      }),
  );
}

/** The centre of the part of `surface` inside the viewport. */
async function visibleCentreOf(page: Page, surface: Locator): Promise<Point | null> {
  const box = await surface.boundingBox();
  const viewport = page.viewportSize();
  if (!box || !viewport) return null;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, viewport.height);
  if (bottom <= top) return null;
  return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
}
