// Runs fuzz cases in worker threads with a time limit each: a case that does not answer in time
// is a hang, its worker is ended and a fresh one takes its place.
import { Worker } from 'node:worker_threads';
import type { Verdict } from './checkCase.ts';

/**
 * Hands byte arrays to a fixed set of worker threads and answers each call with the worker's
 * verdict or, past the time limit, a hang. A call takes a free slot or queues for one, posts its
 * bytes under a fresh id and races the reply against a timer. The slot outlives its worker: on a
 * timeout it gets a new one before it is released. The separate reducer shrinks a failing input
 * using a test its caller supplies.
 */
export type Outcome =
  Verdict | { readonly ok: false; readonly kind: 'hang'; readonly detail: string; readonly peakBytes: 0 };

interface Slot {
  worker: Worker;
  busy: boolean;
}

export class CaseRunner {
  readonly #timeoutMs: number;
  readonly #slots: Slot[] = [];
  readonly #waiting: Array<() => void> = [];
  #nextId = 1;

  constructor(options: { workers: number; timeoutMs: number }) {
    this.#timeoutMs = options.timeoutMs;
    for (let i = 0; i < options.workers; i++) this.#slots.push({ worker: this.#spawn(), busy: false });
  }

  #spawn(): Worker {
    const worker = new Worker(new URL('./caseWorker.mjs', import.meta.url));
    // Idle workers do not keep the process alive; while a case is pending, the timer in run does.
    worker.unref();
    return worker;
  }

  async #slot(): Promise<Slot> {
    for (;;) {
      const free = this.#slots.find((slot) => !slot.busy);
      if (free) {
        free.busy = true;
        return free;
      }
      // Being woken is no claim on a slot: another caller may take it first, so the loop looks
      // again and queues anew if needed.
      await new Promise<void>((done) => this.#waiting.push(done));
    }
  }

  #release(slot: Slot): void {
    slot.busy = false;
    this.#waiting.shift()?.();
  }

  async run(bytes: Uint8Array): Promise<Outcome> {
    const slot = await this.#slot();
    const id = this.#nextId++;
    try {
      return await new Promise<Outcome>((resolve) => {
        const worker = slot.worker;
        const timer = setTimeout(() => {
          worker.off('message', onMessage);
          void worker.terminate();
          slot.worker = this.#spawn();
          resolve({ ok: false, kind: 'hang', detail: `no answer in ${this.#timeoutMs} ms`, peakBytes: 0 });
        }, this.#timeoutMs);
        const onMessage = (message: { id: number; verdict: Verdict }) => {
          if (message.id !== id) return;
          clearTimeout(timer);
          worker.off('message', onMessage);
          resolve(message.verdict);
        };
        worker.on('message', onMessage);
        worker.postMessage({ id, bytes });
      });
    } finally {
      this.#release(slot);
    }
  }

  async close(): Promise<void> {
    await Promise.all(this.#slots.map((slot) => slot.worker.terminate()));
  }
}

/**
 * The smallest input (by removing ever smaller chunks) that still fails the same way; at most
 * `budget` runs.
 */
export async function minimise(
  bytes: Uint8Array,
  stillFails: (candidate: Uint8Array) => Promise<boolean>,
  budget = 400,
): Promise<Uint8Array> {
  let current = bytes;
  let chunk = Math.max(1, Math.floor(current.length / 2));
  let runs = 0;
  while (chunk >= 1 && runs < budget) {
    let removed = false;
    // After a successful removal `at` stays put, because the bytes behind the gap have moved down
    // to it.
    for (let at = 0; at < current.length && runs < budget; ) {
      // The last chunk may be short: with 10 bytes, chunk 4 and at 8, only 2 go and 8 remain.
      const candidate = new Uint8Array(current.length - Math.min(chunk, current.length - at));
      candidate.set(current.subarray(0, at), 0);
      candidate.set(current.subarray(at + chunk), at);
      runs += 1;
      if (candidate.length > 0 && (await stillFails(candidate))) {
        current = candidate;
        removed = true;
      } else {
        at += chunk;
      }
    }
    // A size is repeated until a whole pass removes nothing. From 10 bytes the sizes are 5, 2, 1,
    // then 0, which ends the loop.
    if (!removed) chunk = Math.floor(chunk / 2);
  }
  return current;
}
