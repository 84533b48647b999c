/*
 * Stands in for the artwork steps: it notes which were asked for, writes no icon and reads no
 * picture, and hands out bare subscriptions to the item stream that a test can inspect.
 */
import type { Subscription } from 'rxjs';
import type { ArtworkHost, ArtworkPipeline, ArtworkPipelineFactory } from './ArtworkPipeline.ts';

/** Records the calls in order; for tests of the controller. */
export class RecordingArtworkPipeline implements ArtworkPipeline {
  readonly calls: Array<'showDefaultArtwork' | 'watchArtwork'> = [];
  readonly subscriptions: Subscription[] = [];
  host: ArtworkHost | null = null;

  /**
   * An arrow field, so `this` stays the recorder when the factory is passed on alone.
   */
  readonly factory: ArtworkPipelineFactory = (host) => {
    this.host = host;
    return this;
  };

  async showDefaultArtwork(): Promise<void> {
    this.calls.push('showDefaultArtwork');
  }

  async watchArtwork(): Promise<Subscription | null> {
    this.calls.push('watchArtwork');
    const handler = this.host?.handler();
    if (!handler) return null;
    const subscription = handler.currentItem$.subscribe();
    this.subscriptions.push(subscription);
    return subscription;
  }
}
