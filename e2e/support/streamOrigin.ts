// Where this run's stream host listens. Global set-up starts it on a free port and builds every
// app to stream from it; the description keeps its documented origin (project/demo/media.json).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { documentedStreamOrigin, withStreamOrigin } from '../../scripts/projectFile.ts';

const DEMO_DIR = resolve(import.meta.dirname, '../../project/demo');

/** The origin the demo's description names for its streamed tracks. */
export const DOCUMENTED_STREAM_ORIGIN = documentedStreamOrigin(DEMO_DIR) ?? '';

/**
 * The run's stream origin. Test files are also loaded once to be listed, before global set-up
 * starts the host: only there is the documented origin handed back; a test itself always gets
 * the run's.
 */
export function runStreamOrigin(): string {
  const origin = process.env.E2E_STREAM_ORIGIN;
  if (origin) return origin;
  if (process.env.TEST_WORKER_INDEX !== undefined) {
    throw new Error('E2E_STREAM_ORIGIN is not set: the stream host starts in global set-up');
  }
  return DOCUMENTED_STREAM_ORIGIN;
}

/** The demo's description as this run's build compiled it: streamed tracks at the run's host. */
export function demoDescriptionText(): string {
  const text = readFileSync(resolve(DEMO_DIR, 'project.json'), 'utf8');
  return withStreamOrigin(text, DOCUMENTED_STREAM_ORIGIN, runStreamOrigin());
}
