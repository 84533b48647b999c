import { filter, take } from 'rxjs';
import { loadOnce } from '../../lib/loadOnce.ts';
import type { ResumeOffer, ResumeSource } from './index.ts';
import type { PlaybackResumeDeps } from './PlaybackResume.ts';

/**
 * The resume setting with its code (and its stored-data schema) in a chunk of its own, fetched
 * when the first list plays or a player asks for an offer, so the first screen carries none of it.
 */
export function deferredPlaybackResume(deps: PlaybackResumeDeps): ResumeSource {
  // A failed load (offline before it was cached) is tried again at the next offer.
  const code = loadOnce(async () => {
    const { PlaybackResume } = await import('./PlaybackResume.ts');
    const resume = new PlaybackResume(deps);
    resume.start();
    return resume;
  });
  deps.slot.handler$
    .pipe(
      filter((handler) => handler !== null),
      take(1),
    )
    .subscribe(() => {
      code.get().catch((error: unknown) => deps.logger.warn('Resume code not loaded:', String(error)));
    });
  return {
    async offer(route, tracks): Promise<ResumeOffer | null> {
      if (!deps.routes.has(route)) return null;
      return (await code.get()).offer(route, tracks);
    },
  };
}
