import type { RatePromptComponent } from './index.ts';

/** The web has no system review dialog: our own rate prompt shows as it is (Android too). */
export function withoutSystemReview(component: RatePromptComponent): RatePromptComponent {
  return component;
}
