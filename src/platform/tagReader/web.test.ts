/*
 * Drives createWorkerTagReader with hand-controlled workers and fake timers. The reader factory
 * records each worker it starts in a list; a test then answers, fails or ignores the requests that
 * worker received and checks what the reads resolve to. The list and logger are renewed before
 * each test, and fake timers go in before a read can set its time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserClock } from '../clock/web.ts';
import { MemoryLogger } from '../logger/fake.ts';
import type { PictureRequest, PictureResponse } from './protocol.ts';
import { createWorkerTagReader, type WorkerLike } from './web.ts';

class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent<PictureResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  /**
   * Nothing is really transferred here, so the buffers stay usable and can be compared afterwards.
   */
  readonly requests: Array<{ message: PictureRequest; transfer: Transferable[] }> = [];
  terminated = false;
  postMessage(message: PictureRequest, transfer: Transferable[]): void {
    this.requests.push({ message, transfer });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(index: number, picture: number[] | null): void {
    // The index is the order of posting to this worker; the id comes from the recorded message, as
    // a real worker would echo it.
    const id = this.requests[index]!.message.id;
    this.onmessage?.({
      data: { id, picture: picture ? Uint8Array.from(picture).buffer : null },
    } as MessageEvent);
  }
  fail(): void {
    this.onerror?.({ message: 'boom', preventDefault() {} } as ErrorEvent);
  }
}

describe('createWorkerTagReader', () => {
  let workers: FakeWorker[];
  let logger: MemoryLogger;
  const reader = () =>
    createWorkerTagReader({
      clock: browserClock,
      logger,
      timeoutMs: 1000,
      createWorker: () => {
        const worker = new FakeWorker();
        workers.push(worker);
        return worker;
      },
    });

  beforeEach(() => {
    vi.useFakeTimers();
    workers = [];
    logger = new MemoryLogger();
  });
  afterEach(() => vi.useRealTimers());

  it('transfers the file to one shared worker and matches answers to requests', async () => {
    const tags = reader();
    const fileA = new ArrayBuffer(4);
    const a = tags.readFirstPicture(fileA);
    const b = tags.readFirstPicture(new ArrayBuffer(4));
    // Posting happens synchronously inside readFirstPicture, so both requests are already recorded
    // without awaiting anything.
    expect(workers).toHaveLength(1);
    expect(workers[0]!.requests[0]!.transfer).toEqual([fileA]);
    // Answering the second request first shows that reads are matched by id and not by arrival
    // order.
    workers[0]!.answer(1, null);
    workers[0]!.answer(0, [1, 2, 3]);
    expect(Array.from((await a) ?? [])).toEqual([1, 2, 3]);
    expect(await b).toBeNull();
  });

  it('a failing worker gives null for every read in hand, and the next read starts a new worker', async () => {
    const tags = reader();
    const reads = [tags.readFirstPicture(new ArrayBuffer(1)), tags.readFirstPicture(new ArrayBuffer(1))];
    workers[0]!.fail();
    expect(await Promise.all(reads)).toEqual([null, null]);
    expect(workers[0]!.terminated).toBe(true);
    const next = tags.readFirstPicture(new ArrayBuffer(1));
    expect(workers).toHaveLength(2);
    // Index 0 again, because the new worker has its own request list although the reader's ids
    // keep counting.
    workers[1]!.answer(0, [9]);
    expect(Array.from((await next) ?? [])).toEqual([9]);
  });

  it('a worker that never answers is dropped after the time-out', async () => {
    const tags = reader();
    const read = tags.readFirstPicture(new ArrayBuffer(1));
    // Exactly timeoutMs; the async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await read).toBeNull();
    expect(workers[0]!.terminated).toBe(true);
    expect(logger.texts().join()).toContain('no answer');
  });

  it('a worker that cannot start gives null', async () => {
    const tags = createWorkerTagReader({
      clock: browserClock,
      logger,
      // Throws before the read is registered or its timer set, so the null must come straight from
      // the start-up failure path.
      createWorker: () => {
        throw new Error('no workers here');
      },
    });
    expect(await tags.readFirstPicture(new ArrayBuffer(1))).toBeNull();
  });
});
