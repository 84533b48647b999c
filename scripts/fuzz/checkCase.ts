// One fuzz case through the extraction the app's worker and check-project run, judged against
// its promises: it never throws (beyond its own "no picture"), answers either with a picture
// that decodes or with none, and never holds far more memory than the file it was given.
import {
  extractFirstPicture,
  type ImageDecodeCheck,
  inspectTag,
  NoPictureError,
} from '../../src/platform/tagReader/extractPicture.ts';
import { inflateZlib } from '../../src/platform/tagReader/id3Normalize.ts';
import { detectImageFormat } from '../../src/platform/tagReader/imageFormat.ts';
import { decodesInNode } from '../lib/decodeImage.ts';

export type Verdict =
  | {
      readonly ok: true;
      readonly picture: boolean;
      readonly peakBytes: number;
      readonly undecodableWithoutCheck: boolean;
    }
  | {
      readonly ok: false;
      readonly kind: 'threw' | 'undecodable' | 'disagree' | 'memory';
      readonly detail: string;
      readonly peakBytes: number;
    };

/** Memory a case may hold on top of its input: library overhead plus a few copies of the file. */
export function memoryAllowance(inputLength: number): number {
  return 32 * 1024 * 1024 + 16 * inputLength;
}

function used(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.arrayBuffers;
}

/** Samples memory on every turn of the event loop while `work` runs; returns the peak growth. */
async function measured<T>(work: () => Promise<T>): Promise<{ value: T; peak: number }> {
  const base = used();
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, used() - base);
  };
  const timer = setInterval(sample, 1);
  try {
    const value = await work();
    sample();
    return { value, peak };
  } finally {
    clearInterval(timer);
  }
}

/** The decoder, remembering its answers for the pictures of one case (they are copies of each other). */
function memoised(): ImageDecodeCheck {
  const answers = new Map<string, boolean>();
  return async (bytes) => {
    let hash = 0x811c9dc5;
    for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
    const key = `${bytes.length}:${hash >>> 0}`;
    const known = answers.get(key);
    if (known !== undefined) return known;
    const answer = await decodesInNode(bytes);
    answers.set(key, answer);
    return answer;
  };
}

export async function checkCase(bytes: Uint8Array): Promise<Verdict> {
  const decodes = memoised();
  let peakBytes = 0;
  try {
    const extracted = await measured(async () => {
      try {
        return await extractFirstPicture(bytes, inflateZlib, decodes);
      } catch (error) {
        if (error instanceof NoPictureError) return null;
        throw error;
      }
    });
    peakBytes = extracted.peak;
    const report = await measured(() => inspectTag(bytes, inflateZlib, decodes));
    peakBytes = Math.max(peakBytes, report.peak);
    const fail = (kind: 'undecodable' | 'disagree' | 'memory', detail: string): Verdict => ({
      ok: false,
      kind,
      detail,
      peakBytes,
    });
    if (peakBytes > memoryAllowance(bytes.length))
      return fail('memory', `held ${(peakBytes / 2 ** 20).toFixed(1)} MiB for a ${bytes.length}-byte file`);
    const picture = extracted.value;
    if ((picture === null) !== (report.value.picture === null))
      return fail(
        'disagree',
        `extraction ${picture ? 'found' : 'found no'} picture, inspection: ${report.value.problem}`,
      );
    if (picture) {
      const format = detectImageFormat(picture);
      if (!format || !(await decodes(picture))) return fail('undecodable', 'a picture that does not decode');
    }
    // What the app's worker gives today, with its structural check only.
    const structural = await extractFirstPicture(bytes).catch(() => null);
    const undecodableWithoutCheck = structural !== null && !(await decodes(structural));
    return { ok: true, picture: picture !== null, peakBytes, undecodableWithoutCheck };
  } catch (error) {
    return {
      ok: false,
      kind: 'threw',
      detail: `${(error as Error)?.name}: ${(error as Error)?.message}`,
      peakBytes,
    };
  }
}
