// The hand-over from the build-time picture of the first screen to the live one. React's first
// commit into the root would take the picture away at once, before the live page has anything on
// it; so the picture is moved beside the root, stays over it until the live page has drawn its
// content, and goes in that same frame. A tile tapped on the picture (kept there without script,
// see TileCard) is then pressed on the live screen, which opens it through the gate as any tap.
import { FIRST_TAP_FIELD, PICTURE_ATTRIBUTE } from '../../frame/firstScreenPicture.ts';

/** The live page's content: a route's page with something drawn in it (not a loading gap). */
const LIVE_PAGE = '[data-route] > *';
const TILES = 'ul[aria-label="Dashboard"] > li';

/**
 * Call before the root is first rendered into `container`. Returns a function that stops the
 * watch (and takes the picture away) without a hand-over.
 */
export function handOverFirstScreenPicture(container: HTMLElement): () => void {
  const picture = container.querySelector<HTMLElement>(`[${PICTURE_ATTRIBUTE}]`);
  if (!picture) return () => {};
  // Beside the root, after it: both fill the screen, the picture on top.
  container.after(picture);
  const handOver = () => {
    if (!container.querySelector(LIVE_PAGE)) return;
    watch.disconnect();
    const tapped = tappedTile(picture);
    picture.remove();
    if (tapped === null) return;
    container.querySelectorAll(TILES)[tapped]?.querySelector<HTMLElement>('button')?.click();
  };
  // Called after the DOM changes and before the browser draws: the frame that shows the live
  // page is the first without the picture.
  const watch = new MutationObserver(handOver);
  watch.observe(container, { childList: true, subtree: true });
  return () => {
    watch.disconnect();
    picture.remove();
  };
}

/** The position of the tile the picture keeps a tap on, or null. */
function tappedTile(picture: HTMLElement): number | null {
  const tile = picture.querySelector(`input[name="${FIRST_TAP_FIELD}"]:checked`)?.closest('li');
  if (!tile) return null;
  const index = [...picture.querySelectorAll(TILES)].indexOf(tile);
  return index >= 0 ? index : null;
}
