import type { Clock } from '../clock/index.ts';
import type { Logger } from '../logger/index.ts';
import type { TagReader } from './index.ts';
import type { PictureRequest, PictureResponse } from './protocol.ts';

/** The members of `Worker` this reader uses. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<PictureResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: PictureRequest, transfer: Transferable[]): void;
  terminate(): void;
}

// Compile-time proof that the DOM's Worker fits.
const _workerFits: (worker: Worker) => WorkerLike = (worker) => worker as WorkerLike;
void _workerFits;

export interface WorkerTagReaderOptions {
  readonly clock: Clock;
  readonly logger: Logger;
  /** A worker that has not answered by then is dropped and the read gives no picture. */
  readonly timeoutMs?: number;
  readonly createWorker?: () => WorkerLike;
}

const defaultWorker = (): WorkerLike =>
  new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module', name: 'id3-pictures' });

/**
 * One worker, started on first use and kept for later reads. A worker that fails or hangs is
 * terminated and every read it had in hand gives null; the next read starts a fresh worker.
 */
export function createWorkerTagReader(options: WorkerTagReaderOptions): TagReader {
  const { clock, logger } = options;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const createWorker = options.createWorker ?? defaultWorker;
  let worker: WorkerLike | null = null;
  let nextId = 1;
  const pending = new Map<number, (picture: Uint8Array | null) => void>();

  function dropWorker(reason: string): void {
    logger.warn('Picture worker failed:', reason);
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const settle of waiting) settle(null);
  }

  function ensureWorker(): WorkerLike {
    if (worker) return worker;
    const created = createWorker();
    created.onmessage = (event) => {
      const settle = pending.get(event.data.id);
      pending.delete(event.data.id);
      settle?.(event.data.picture ? new Uint8Array(event.data.picture) : null);
    };
    created.onerror = (event) => {
      event.preventDefault?.();
      if (worker === created) dropWorker(event.message || 'error event');
    };
    worker = created;
    return created;
  }

  return {
    readFirstPicture(file) {
      return new Promise((resolve) => {
        const id = nextId++;
        let active: WorkerLike;
        try {
          active = ensureWorker();
        } catch (error) {
          logger.warn('Picture worker could not start:', String(error));
          resolve(null);
          return;
        }
        const timer = clock.setTimeout(() => {
          if (pending.has(id) && worker === active) dropWorker(`no answer in ${timeoutMs} ms`);
        }, timeoutMs);
        pending.set(id, (picture) => {
          clock.clearTimeout(timer);
          resolve(picture);
        });
        try {
          active.postMessage({ id, file }, [file]);
        } catch (error) {
          pending.delete(id);
          clock.clearTimeout(timer);
          logger.warn('Picture worker refused the file:', String(error));
          resolve(null);
        }
      });
    },
  };
}
