// A small pool of mp3-encoding workers; encoding dominates generation time.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface EncodePool {
  encode(pcm: Int16Array, sampleRate: number, kbps: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * Leaves one core for the main thread: 8 cores give 4 workers, 2 give 1.
 */
export function createEncodePool(size = Math.max(1, Math.min(4, availableParallelism() - 1))): EncodePool {
  const workers = Array.from(
    { length: size },
    () => new Worker(new URL('./encodeWorker.mjs', import.meta.url)),
  );
  const pending = new Map<number, { resolve: (mp3: Uint8Array) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  for (const worker of workers) {
    worker.on('message', ({ id, mp3 }: { id: number; mp3: Uint8Array }) => {
      pending.get(id)?.resolve(mp3);
      pending.delete(id);
    });
    // Jobs are not recorded per worker, so one worker's error rejects every waiting job.
    worker.on('error', (error) => {
      for (const job of pending.values()) job.reject(error);
      pending.clear();
    });
  }
  return {
    encode(pcm, sampleRate, kbps) {
      const id = nextId++;
      // Round robin: with 4 workers, job 5 goes to worker 1.
      const worker = workers[id % workers.length]!;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        // The buffer is transferred, not copied: the caller's `pcm` is empty afterwards and must
        // not be reused.
        worker.postMessage({ id, pcm, sampleRate, kbps }, [pcm.buffer as ArrayBuffer]);
      });
    },
    // Does not wait for running jobs, so await their results first.
    async close() {
      await Promise.all(workers.map((worker) => worker.terminate()));
    },
  };
}
