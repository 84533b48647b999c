// The app's one audio element and its priming inside a tap: small, so it can be made at start-up
// while the engines' code loads later.
import type { MediaElementLike } from './HtmlAudioDriver.ts';

let silence: string | null = null;

/** A tenth of a second of silence as a WAV data URI (8 kHz, 8 bit, mono). */
function silentClip(): string {
  if (silence) return silence;
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) bytes[at + i] = value.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  silence = `data:audio/wav;base64,${btoa(String.fromCharCode(...bytes))}`;
  return silence;
}

/**
 * Inside the tap: an element with nothing loaded starts a short silence, which the source the
 * engine opens next replaces. Mobile Safari then counts the element as started by the person
 * and lets the later `play()` of the real source through. An element that holds a source is
 * left alone: resuming it reaches `play()` within the tap anyway, and playing it here would
 * move its engine.
 */
export function primeElement(element: MediaElementLike): void {
  if (!element.paused || element.getAttribute('src')) return;
  element.src = silentClip();
  element.play().catch(() => {
    // Replaced by the real source (AbortError) or refused: the real play reports for itself.
  });
}

export function createHiddenAudioElement(): HTMLAudioElement {
  const audio = document.createElement('audio');
  audio.id = 'playback-engine';
  audio.hidden = true;
  audio.preload = 'auto';
  document.body.append(audio);
  return audio;
}
