// Worker entry for the fuzzer: one case per message, so a case that hangs can be told apart
// (and the worker ended) without stopping the run.
import { parentPort } from 'node:worker_threads';
import { checkCase } from './checkCase.ts';

parentPort?.on('message', (message: { id: number; bytes: Uint8Array }) => {
  void checkCase(message.bytes).then((verdict) => parentPort?.postMessage({ id: message.id, verdict }));
});
