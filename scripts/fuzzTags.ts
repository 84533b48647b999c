// `npm run fuzz-tags -- [--seed N] [--cases N] [--out DIR] [--timeout MS] [--workers N]`
// Mutates real tags (the reader's fixture forms and the generated demo files) and feeds each
// case to the picture extraction the app and check-project run, each in a worker thread with a
// time limit. Failing cases are written to DIR (default fuzz-failures/) with a minimised copy;
// exits 1 when any case failed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CaseRunner, minimise, type Outcome } from './fuzz/caseRunner.ts';
import { corpus } from './fuzz/corpus.ts';
import { fuzzCase } from './fuzz/mutate.ts';

/**
 * Runs the whole fuzzing session from the command line. Several lanes draw case indices from one
 * shared counter, build each case and wait for the runner's outcome, adding to a common tally and
 * failure list. Once the lanes are done, failures are shrunk one at a time on the same runner and
 * saved, so the runner is closed only after that. The printed seed, with the same seed files, is
 * what repeats a run.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  // An option given without a value becomes NaN and is rejected below.
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
  return value;
}

const seed = option('seed', Math.floor(Math.random() * 2 ** 31));
const cases = option('cases', 10_000);
const timeoutMs = option('timeout', 5_000);
const workers = option('workers', 4);
const outAt = process.argv.indexOf('--out');
const outDir = resolve(outAt >= 0 ? (process.argv[outAt + 1] ?? 'fuzz-failures') : 'fuzz-failures');

const seeds = corpus(resolve(import.meta.dirname, '../project/demo/downloaded_assets'));
console.log(
  `fuzz-tags: seed ${seed}, ${cases} cases from ${seeds.length} real tags, ${workers} workers, ${timeoutMs} ms per case`,
);

const runner = new CaseRunner({ workers, timeoutMs });
const started = Date.now();
const tally = { picture: 0, none: 0, undecodableWithoutCheck: 0, failed: 0 };
const failures: Array<{
  index: number;
  seedName: string;
  steps: string[];
  outcome: Outcome;
  bytes: Uint8Array;
}> = [];
let peak = 0;
let done = 0;

const caseAt = (index: number) => fuzzCase(seeds, seed, index);

let next = 0;
async function lane(): Promise<void> {
  while (next < cases) {
    // No await lies between the loop test and this increment, so two lanes never take the same
    // index.
    const index = next++;
    const { seedName, bytes, steps } = caseAt(index);
    const outcome = await runner.run(bytes);
    done += 1;
    // A hang reports 0 bytes and so leaves the peak as it was.
    peak = Math.max(peak, outcome.peakBytes);
    if (outcome.ok) {
      if (outcome.picture) tally.picture += 1;
      else tally.none += 1;
      if (outcome.undecodableWithoutCheck) tally.undecodableWithoutCheck += 1;
    } else {
      tally.failed += 1;
      // Failures are listed in the order they finish, which need not be index order.
      failures.push({ index, seedName, steps, outcome, bytes });
      console.log(`  case ${index} (${seedName}; ${steps.join(', ')}): ${outcome.kind}: ${outcome.detail}`);
    }
    if (done % 10_000 === 0) console.log(`  ${done} cases, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }
}
// With two lanes per worker, 8 for the default 4, a case is usually waiting when a worker becomes
// free.
await Promise.all(Array.from({ length: workers * 2 }, lane));
/**
 * Taken before minimising, so the reported rate covers the fuzzing alone.
 */
const seconds = (Date.now() - started) / 1000;

if (failures.length > 0) {
  mkdirSync(outDir, { recursive: true });
  // Each failure can take 400 more runs, and a candidate that hangs costs the full time limit, so
  // only the first 20 are shrunk and written.
  for (const failure of failures.slice(0, 20)) {
    const kind = failure.outcome.ok ? 'ok' : failure.outcome.kind;
    const small = await minimise(failure.bytes, async (candidate) => {
      const again = await runner.run(candidate);
      // Only the kind must match, since the detail text can change as bytes are removed.
      return !again.ok && again.kind === kind;
    });
    const stem = join(outDir, `seed${seed}-case${failure.index}-${kind}`);
    writeFileSync(`${stem}.bin`, failure.bytes);
    writeFileSync(`${stem}.min.bin`, small);
    // The hex text stops at 4000 digits, the first 2000 bytes; the .min.bin file holds the whole
    // input.
    writeFileSync(
      `${stem}.json`,
      `${JSON.stringify({ seed, case: failure.index, from: failure.seedName, mutations: failure.steps, outcome: failure.outcome, minimisedHex: Buffer.from(small).toString('hex').slice(0, 4000) }, null, 2)}\n`,
    );
    console.log(
      `  case ${failure.index}: minimised ${failure.bytes.length} → ${small.length} bytes: ${stem}.min.bin`,
    );
  }
}
await runner.close();
console.log(
  `fuzz-tags: seed ${seed}: ${cases} cases in ${seconds.toFixed(0)} s (${(cases / seconds).toFixed(0)}/s): ` +
    `${tally.picture} picture, ${tally.none} no picture, ${tally.failed} failed; peak memory held by one case ${(peak / 2 ** 20).toFixed(1)} MiB; ` +
    `${tally.undecodableWithoutCheck} cases where the structural check alone would pass a picture that does not decode`,
);
process.exit(failures.length > 0 ? 1 : 0);
