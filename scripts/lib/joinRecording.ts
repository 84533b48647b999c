// What a listener hears across a join, from the audio output itself: a PulseAudio sink's monitor
// recorded with parec, and the recording of a steady tone read for a gap (a run of silence
// longer than the tone's own zero crossings) and a click (a step between two samples steeper
// than the tone can make).
import { type ChildProcess, spawn } from 'node:child_process';

export const RECORDING_RATE = 44_100;

export interface Recording {
  /** Stops parec and hands back what it recorded (mono, 16 bit). */
  stop(): Promise<Int16Array>;
}

/** Records the monitor of `sink` on the PulseAudio server `pulseServer`. */
export async function startRecording(pulseServer: string, sink = 'null'): Promise<Recording> {
  const child: ChildProcess = spawn(
    'parec',
    [
      `--device=${sink}.monitor`,
      '--format=s16le',
      `--rate=${RECORDING_RATE}`,
      '--channels=1',
      '--raw',
      // Small fragments: the recording starts when asked, not a buffer later.
      '--latency-msec=10',
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, PULSE_SERVER: pulseServer } },
  );
  const chunks: Buffer[] = [];
  let errors = '';
  child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  await new Promise<void>((resolve, reject) => {
    child.once('error', (error) =>
      reject(new Error(`parec could not start (${error.message}): apt-get install -y pulseaudio-utils`)),
    );
    child.once('exit', (code) => reject(new Error(`parec exited (${code}): ${errors}`)));
    // The first bytes (silence from the monitor) say it records.
    child.stdout?.once('data', () => resolve());
  });
  return {
    stop: () =>
      new Promise((resolve) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          const all = Buffer.concat(chunks);
          const samples = new Int16Array(Math.floor(all.length / 2));
          for (let i = 0; i < samples.length; i++) samples[i] = all.readInt16LE(i * 2);
          resolve(samples);
        });
        child.kill('SIGTERM');
      }),
  };
}

export interface JoinReading {
  /** Whether the tone was heard at all (louder than a tenth of its amplitude for long enough). */
  readonly heard: boolean;
  /** The longest silence within the tone, less what its zero crossings account for (ms). */
  readonly gapMs: number;
  /** Where that silence starts, ms after the tone began. */
  readonly gapAtMs: number;
  /** The steepest step between two samples, as a multiple of the steepest step the tone makes. */
  readonly stepRatio: number;
  /** Where that step is, ms after the tone began. */
  readonly stepAtMs: number;
  /** How long the tone was heard, from its first to its last loud sample (ms). */
  readonly toneMs: number;
}

/**
 * A step this many times the tone's steepest is a click. A clean tone reads about 1; the files
 * themselves, decoded and butted together sample for sample, read 1.8 at the cut (the encoder's
 * ringing where a tone stops mid-wave); a join that loses or repeats part of a wave reads 6 and
 * more.
 */
export const CLICK_RATIO = 3;

/**
 * Reads a recording of a steady tone of `hz` that fades in and out at its ends: the region
 * between the fades (`edgeMs` in from the first and last loud sample) is searched.
 */
export function readJoin(samples: Int16Array, hz: number, rate = RECORDING_RATE, edgeMs = 120): JoinReading {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  const loud = peak * 0.5;
  let first = -1;
  let last = -1;
  for (let i = 0; i < samples.length; i++) {
    if (Math.abs(samples[i]!) >= loud) {
      if (first < 0) first = i;
      last = i;
    }
  }
  const none = { heard: false, gapMs: 0, gapAtMs: 0, stepRatio: 0, stepAtMs: 0, toneMs: 0 };
  if (first < 0 || peak < 1000) return none;
  const edge = Math.round((edgeMs / 1000) * rate);
  const from = first + edge;
  const to = last - edge;
  if (to <= from) return { ...none, heard: true, toneMs: ((last - first) / rate) * 1000 };
  // The tone's amplitude: the highest sample between the fades.
  let amplitude = 0;
  for (let i = from; i < to; i++) amplitude = Math.max(amplitude, Math.abs(samples[i]!));
  const quiet = amplitude * 0.05;
  let run = 0;
  let longest = 0;
  let longestAt = from;
  let maxStep = 0;
  let stepAt = from;
  for (let i = from; i < to; i++) {
    const value = samples[i]!;
    if (Math.abs(value) < quiet) {
      run++;
      if (run > longest) {
        longest = run;
        longestAt = i - run + 1;
      }
    } else {
      run = 0;
    }
    const step = Math.abs(value - samples[i - 1]!);
    if (step > maxStep) {
      maxStep = step;
      stepAt = i;
    }
  }
  // A sine stays below 5 % of its amplitude for this many samples around each zero crossing.
  const crossing = ((2 * Math.asin(0.05)) / (2 * Math.PI * hz)) * rate;
  const gapSamples = Math.max(0, longest - Math.ceil(crossing) - 1);
  const toneStep = (amplitude * 2 * Math.PI * hz) / rate;
  const ms = (count: number) => (count / rate) * 1000;
  return {
    heard: true,
    gapMs: ms(gapSamples),
    gapAtMs: ms(longestAt - first),
    stepRatio: maxStep / toneStep,
    stepAtMs: ms(stepAt - first),
    toneMs: ms(last - first),
  };
}
