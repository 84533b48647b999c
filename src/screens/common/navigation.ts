import { ABOUT_ROUTE } from '../../config/routes.ts';
import type { ScreenStack } from '../../navigation/navigationGate.ts';

/** Opens the About screen directly: around the gate, so no interstitial and no navigation event. */
export function openAbout(stack: ScreenStack): void {
  stack.push(ABOUT_ROUTE);
}
