// A position tick arrives about four times a second; going through React for it meant a commit
// and style work on the whole bar each time. The writer puts the tick's values straight onto the
// few elements that show them, and touches only what changed.
import { formatCaption } from './formatting.ts';

/** The elements of one seek bar the writer owns the values of (React renders only their frame). */
export interface SeekBarElements {
  readonly input: HTMLInputElement;
  /** The played part of the track: a full-width bar moved left by the part not yet played. */
  readonly fill: HTMLElement;
  /**
   * The drawn thumb: a box as wide as the native thumb's travel (the input's width less one
   * thumb), moved right by the played part; the circle sits at its left edge.
   */
  readonly thumb: HTMLElement;
  readonly elapsed: HTMLElement;
  readonly remaining: HTMLElement;
}

/** What the bar shows: positions and duration in milliseconds (zero while not active). */
export interface SeekValues {
  readonly position: number;
  readonly duration: number;
}

/**
 * The drag state. While dragging the thumb follows the finger; after the drop it stays at the
 * dropped value until the seek lands, so it does not jump back before then.
 */
export class SeekDrag {
  value: number | null = null;
  #dragging = false;
  #held = false;

  /** Each change of a drag (the input's "input" event). */
  move(value: number): void {
    this.value = value;
    this.#dragging = true;
    this.#held = false;
  }

  /**
   * The end of a gesture: the pointer let go or the input's "change", whichever comes first. A
   * finger's release comes before its "change" (and a tap fires none), a drag that ends where it
   * began fires none in Chromium (docs/quirks/chromium.md#slider-touch-change): the release ends
   * the gesture on the input's value. The value to seek to, once a gesture; null when nothing
   * moved (a press on the thumb, the second of the two events).
   */
  end(value: number): number | null {
    if (!this.#dragging) return null;
    return this.drop(value);
  }

  /**
   * The gesture was taken away (a "pointercancel": the system took the touch). The thumb goes
   * back to playback's position. True when the caller should redraw.
   */
  cancelled(): boolean {
    if (!this.#dragging) return false;
    this.#dragging = false;
    this.value = null;
    return true;
  }

  /** A value to seek to (the end of a drag, or a key): held until the seek lands. */
  drop(value: number): number {
    const target = Math.round(value);
    this.value = target;
    this.#dragging = false;
    this.#held = true;
    return target;
  }

  /**
   * The seek to `target` has landed or been refused (a host without Range requests snaps back):
   * a value still held goes, so the thumb shows where playback really is, even when that is the
   * position before the drop and so brings no refresh. True when the caller should redraw.
   */
  settled(target: number): boolean {
    if (!this.#held || this.value !== target) return false;
    this.#held = false;
    this.value = null;
    return true;
  }

  /**
   * A refresh showed a new position. Only the held value itself (the seek has landed) lets it go:
   * a tick from before the landing (playback's next one, the pause's last one, an earlier key's
   * seek landing) keeps it, or the next key would step from that stale position.
   */
  refreshed(position: number): void {
    if (this.#held && Math.round(position) === this.value) {
      this.#held = false;
      this.value = null;
    }
  }
}

/** An arrow key's step: a few seconds, as media players step (the input's own step is 1 ms). */
export const KEY_STEP_MS = 5_000;
/** Page Up and Down step a tenth of the item, and never less than two arrow steps. */
const pageStep = (max: number) => Math.max(2 * KEY_STEP_MS, max / 10);

function stepOf(key: string, max: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return KEY_STEP_MS;
    case 'ArrowLeft':
    case 'ArrowDown':
      return -KEY_STEP_MS;
    case 'PageUp':
      return pageStep(max);
    case 'PageDown':
      return -pageStep(max);
    case 'Home':
      return -max;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * Where a key moves the thumb from `thumb` on an item of `max` milliseconds, or null for a key the
 * bar leaves to the browser. Right and Up go forward, Left and Down back (the bar runs left to
 * right in every language); Home and End go to the ends.
 */
export function keyTarget(key: string, thumb: number, max: number): number | null {
  if (max <= 0) return null;
  const step = stepOf(key, max);
  if (step === null) return null;
  return Math.round(Math.min(max, Math.max(0, thumb + step)));
}

/** The thumb: the drag value (while dragging or held) or the whole-millisecond position, capped. */
export function thumbOf(values: SeekValues, drag: SeekDrag): { thumb: number; max: number } {
  const max = Math.max(0, Math.floor(values.duration));
  return { thumb: Math.min(drag.value ?? Math.floor(values.position), max), max };
}

/** A caption changes once a second and a tick comes about four times: each use keeps its last text. */
function captionOnce(): (milliseconds: number) => string {
  let second = Number.NaN;
  let text = '';
  return (milliseconds: number) => {
    // The caption's whole seconds, as its canonical text counts them (microseconds rounded).
    const next = Math.trunc(Math.round(milliseconds * 1000) / 1_000_000);
    if (next !== second) {
      second = next;
      text = formatCaption(milliseconds);
    }
    return text;
  };
}

/**
 * Writes the values into the elements; a value equal to the one already there is not written. A
 * tick moves the drawn thumb and the fill by their transforms only. The input's own value (what
 * assistive tech reads, and where a key step starts from) changes with the shown second, the
 * item or the duration, and on `syncInput`, which the bar calls before the browser acts on a
 * pointer, key or focus: writing it each tick re-laid out the input's inner parts every time.
 */
export function createSeekBarWriter(elements: SeekBarElements) {
  const last = { max: '', second: '', fill: '', thumb: '', valueText: '', elapsed: '', remaining: '' };
  const set = (key: keyof typeof last, next: string, write: (text: string) => void) => {
    if (last[key] === next) return;
    last[key] = next;
    write(next);
  };
  const { input, fill, thumb: thumbElement, elapsed, remaining } = elements;
  // Writing a text node's data changes only the text; replacing the node would restyle it.
  const text = (element: HTMLElement) => (value: string) => {
    const node = element.firstChild;
    if (node instanceof Text) node.data = value;
    else element.textContent = value;
  };
  const caption = {
    thumb: captionOnce(),
    max: captionOnce(),
    elapsed: captionOnce(),
    remaining: captionOnce(),
  };
  let shownThumb = '0';
  const syncInput = () => {
    if (input.value !== shownThumb) input.value = shownThumb;
  };
  const write = (values: SeekValues, drag: SeekDrag): void => {
    const { thumb, max } = thumbOf(values, drag);
    shownThumb = String(thumb);
    // max before value: the input clamps a value beyond its current max.
    set('max', String(max || 1), (text) => {
      input.max = text;
    });
    set('second', `${max}:${Math.floor(thumb / 1000)}`, syncInput);
    const played = max > 0 ? thumb / max : 0;
    set('fill', `translateX(${((played - 1) * 100).toFixed(3)}%)`, (transform) => {
      fill.style.transform = transform;
    });
    set('thumb', `translateX(${(played * 100).toFixed(3)}%)`, (transform) => {
      thumbElement.style.transform = transform;
    });
    set('valueText', `${caption.thumb(thumb)} of ${caption.max(max)}`, (text) =>
      input.setAttribute('aria-valuetext', text),
    );
    // While a finger drags (and while its drop is held) the captions read where the finger is,
    // as the thumb does; otherwise playback's position, which may lie past the end.
    const at = drag.value === null ? values.position : thumb;
    set('elapsed', caption.elapsed(at), text(elapsed));
    set('remaining', caption.remaining(values.duration - at), text(remaining));
  };
  return { write, syncInput };
}
