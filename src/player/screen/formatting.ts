// Texts the player screen derives from numbers.

interface DurationParts {
  negative: boolean;
  hours: number;
  minutes: number;
  seconds: number;
  micros: number;
}

function durationParts(milliseconds: number): DurationParts {
  const totalMicros = Math.round(milliseconds * 1000);
  let micros = Math.abs(totalMicros);
  const hours = Math.floor(micros / 3_600_000_000);
  micros -= hours * 3_600_000_000;
  const minutes = Math.floor(micros / 60_000_000);
  micros -= minutes * 60_000_000;
  const seconds = Math.floor(micros / 1_000_000);
  micros -= seconds * 1_000_000;
  return { negative: totalMicros < 0, hours, minutes, seconds, micros };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The canonical text of a duration: hours unpadded, then mm:ss and six digits of microseconds. */
export function canonicalDurationText(milliseconds: number): string {
  const { negative, hours, minutes, seconds, micros } = durationParts(milliseconds);
  return `${negative ? '-' : ''}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/**
 * A seek-bar caption: mm:ss below an hour, h:mm:ss from an hour on. A negative duration (past
 * the end) shows mm:ss without a sign or hours. Built from the numbers, not by a pattern over
 * the canonical text: WebKit's engine read the earlier pattern (a `^` inside an optional group)
 * differently from V8 and matched nothing below an hour, so the raw text showed
 * (docs/quirks/webkit.md#caption-pattern-mismatch).
 */
export function formatCaption(milliseconds: number): string {
  if (!Number.isFinite(milliseconds)) return canonicalDurationText(milliseconds);
  const { negative, hours, minutes, seconds } = durationParts(milliseconds);
  const mmss = `${two(minutes)}:${two(seconds)}`;
  return negative || hours === 0 ? mmss : `${hours}:${mmss}`;
}

/** The speed menu's face: the shortest decimal form with at least one fractional digit. */
export function formatSpeed(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** "1 hours : 5 min : 3 sec"; the hours part only from one hour on. */
export function sleepTimerLabel(remainingMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(remainingMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const seconds = totalSeconds % 60;
  return `${hours >= 1 ? `${hours} hours : ` : ''}${minutes} min : ${seconds} sec`;
}
