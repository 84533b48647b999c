import { extractFirstPicture } from './extractPicture.ts';
import type { TagReader } from './index.ts';

/** Runs the real extraction on the calling thread; for tests and Node tools. */
export const inProcessTagReader: TagReader = {
  readFirstPicture: (file) => extractFirstPicture(new Uint8Array(file)).catch(() => null),
};
