// A small deterministic synthesiser: a plucked melody over a bass line and a soft pad, in a
// pentatonic scale, so every generated track is short, pleasant and different from the others.
import { seededRandom } from './random.ts';

export interface MelodyOptions {
  readonly seed: number;
  readonly seconds: number;
  readonly sampleRate: number;
  /** Instrument colour: 0 piano-like, 1 marimba-like, 2 soft organ, 3 bell-like. */
  readonly timbre: number;
}

const PENTATONIC = [0, 2, 4, 7, 9];

function midiToHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/**
 * harmonics[h] weighs the sine at (h + 1) times the pitch; decay is a rate per second, attack a
 * time in seconds. Entry 2 also plays the bass and pad of every melody, whatever timbre is chosen.
 */
const TIMBRES: ReadonlyArray<{ harmonics: readonly number[]; decay: number; attack: number }> = [
  { harmonics: [1, 0.5, 0.25, 0.12], decay: 2.2, attack: 0.005 },
  { harmonics: [1, 0, 0.35, 0, 0.1], decay: 5, attack: 0.002 },
  { harmonics: [1, 0.6, 0.3], decay: 0.6, attack: 0.04 },
  { harmonics: [1, 0, 0, 0.4, 0, 0.2], decay: 1.4, attack: 0.001 },
];

function addNote(
  out: Float32Array,
  sampleRate: number,
  start: number,
  length: number,
  hz: number,
  gain: number,
  timbre: (typeof TIMBRES)[number],
): void {
  const first = Math.floor(start * sampleRate);
  // Cuts a note at the end of the buffer; one that starts past it gets a count of 0 or less and
  // the loop does nothing.
  const count = Math.min(out.length - first, Math.floor(length * sampleRate));
  const release = Math.min(0.08, length / 4) * sampleRate;
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const attack = Math.min(1, t / timbre.attack);
    const tail = i > count - release ? (count - i) / release : 1;
    const envelope = attack * Math.exp(-t * timbre.decay) * tail * gain;
    let sample = 0;
    for (let h = 0; h < timbre.harmonics.length; h++) {
      const weight = timbre.harmonics[h] ?? 0;
      if (weight !== 0) sample += weight * Math.sin(2 * Math.PI * hz * (h + 1) * t);
    }
    const index = first + i;
    out[index] = (out[index] ?? 0) + sample * envelope;
  }
}

export function synthesizeMelody(options: MelodyOptions): Int16Array {
  const { sampleRate, seconds } = options;
  const random = seededRandom(options.seed);
  const timbre = TIMBRES[options.timbre % TIMBRES.length] ?? TIMBRES[0]!;
  const mix = new Float32Array(Math.ceil(seconds * sampleRate));
  const root = 57 + Math.floor(random() * 8);
  const beat = 60 / (72 + Math.floor(random() * 48));
  const progression = [0, 5, 3, 4].map((step) => PENTATONIC[step % PENTATONIC.length]! + (step > 2 ? 0 : 0));

  let degree = Math.floor(random() * PENTATONIC.length);
  // The inner loop moves time on. While more than a beat remains, its first step is sure to run,
  // so the outer loop ends; a length under one beat stays silent.
  for (let time = 0, bar = 0; time < seconds - beat; bar++) {
    const chordRoot = root - 12 + (progression[bar % progression.length] ?? 0);
    addNote(mix, sampleRate, time, beat * 4, midiToHz(chordRoot - 12), 0.22, TIMBRES[2]!);
    addNote(mix, sampleRate, time, beat * 4, midiToHz(chordRoot + 7), 0.06, TIMBRES[2]!);
    for (let step = 0; step < 4 && time < seconds - beat / 2; step++) {
      const lengths = random() < 0.3 ? [0.5, 0.5] : [1];
      for (const part of lengths) {
        // Walks at most two degrees up or down within 0 to 9, which spans two octaves. Degree 7 is
        // octave 1, entry 2: root + 12 + 4.
        degree = Math.max(0, Math.min(9, degree + Math.floor(random() * 5) - 2));
        const octave = Math.floor(degree / PENTATONIC.length);
        const note = root + 12 * octave + (PENTATONIC[degree % PENTATONIC.length] ?? 0);
        // About one note in ten is a rest, but time moves on regardless. Notes last 1.6 times
        // their slot and ring into the next.
        if (random() > 0.1) addNote(mix, sampleRate, time, beat * part * 1.6, midiToHz(note), 0.32, timbre);
        time += beat * part;
      }
    }
  }

  // A short feedback echo gives the dry notes some room.
  const delay = Math.floor(sampleRate * 0.23);
  // Running forwards matters: the sample read from one delay earlier already holds its own echo,
  // so repeats go on, each at 0.28 of the last.
  for (let i = delay; i < mix.length; i++) mix[i] = (mix[i] ?? 0) + (mix[i - delay] ?? 0) * 0.28;

  let peak = 0;
  for (const value of mix) peak = Math.max(peak, Math.abs(value));
  // The loudest sample is scaled to 70 % of full range; silence takes 0, avoiding a division by
  // zero.
  const scale = peak > 0 ? (0.7 * 32767) / peak : 0;
  const fade = Math.floor(sampleRate * 0.5);
  const pcm = new Int16Array(mix.length);
  for (let i = 0; i < mix.length; i++) {
    // Fades in over 200 samples and out over the last half second, so the track starts at exactly
    // 0.
    const edge = Math.min(1, i / 200, (mix.length - i) / fade);
    pcm[i] = Math.round((mix[i] ?? 0) * scale * edge);
  }
  return pcm;
}
