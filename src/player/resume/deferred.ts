import { loadOnce } from '../../lib/loadOnce.ts';
import type { ResumeOffer, ResumeSource } from './index.ts';
import type { PlaybackResumeDeps } from './PlaybackResume.ts';

/**
 * The resume setting with its code (and its stored-data schema) in a chunk of its own, fetched
 * when a list starts (`load`) or a player asks for an offer, so the first screen carries none of it.
 * Once loaded it follows the slot, whose handler it is handed at once.
 */
export function deferredPlaybackResume(deps: PlaybackResumeDeps): ResumeSource & { load(): void } {
  // A failed load (offline before it was cached) is tried again at the next offer.
  const code = loadOnce(async () => {
    const { PlaybackResume } = await import('./PlaybackResume.ts');
    const resume = new PlaybackResume(deps);
    resume.start();
    return resume;
  });
  return {
    load() {
      code.get().catch((error: unknown) => deps.logger.warn('Resume code not loaded:', String(error)));
    },
    async offer(route, tracks): Promise<ResumeOffer | null> {
      if (!deps.routes.has(route)) return null;
      return (await code.get()).offer(route, tracks);
    },
  };
}
