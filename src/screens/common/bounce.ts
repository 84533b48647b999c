// The stretch of a bouncing scroll view under a finger, kept apart from the view so it can be
// tested without a DOM: a pull past an end stretches the content with resistance, from the point
// where the pull went past the end.

export const RESISTANCE = 0.45;
export const MAX_STRETCH = 160;

export interface BounceDrag {
  /** Where the finger was when the pull past an end began; null while the content scrolls. */
  readonly anchorY: number | null;
  readonly lastY: number;
}

export interface ScrollEnds {
  readonly atTop: boolean;
  readonly atBottom: boolean;
}

export function startBounce(y: number): BounceDrag {
  return { anchorY: null, lastY: y };
}

/** The finger moved to `y`: the drag goes on from the returned state, the content stretched by `stretch` px. */
export function moveBounce(
  drag: BounceDrag,
  y: number,
  ends: ScrollEnds,
): { drag: BounceDrag; stretch: number } {
  let anchorY = drag.anchorY;
  // A pull down at the top or up at the bottom anchors where this move began, so it already stretches.
  if (anchorY === null && ((ends.atTop && y > drag.lastY) || (ends.atBottom && y < drag.lastY))) {
    anchorY = drag.lastY;
  }
  if (anchorY === null) return { drag: { anchorY, lastY: y }, stretch: 0 };
  const stretch = Math.max(-MAX_STRETCH, Math.min(MAX_STRETCH, (y - anchorY) * RESISTANCE));
  const pastAnEnd = (ends.atTop && stretch > 0) || (ends.atBottom && stretch < 0);
  // Back at the anchor the pull may still go on; back beyond it the content scrolls again.
  if (pastAnEnd || stretch === 0) return { drag: { anchorY, lastY: y }, stretch: pastAnEnd ? stretch : 0 };
  return { drag: { anchorY: null, lastY: y }, stretch: 0 };
}
