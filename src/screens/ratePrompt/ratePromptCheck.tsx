import { deferredComponent } from '../../frame/deferredComponent.tsx';
import { DialogHost } from '../../frame/dialogHost.ts';
import type { FrameBuildContext } from '../../frame/frameSlotTypes.ts';
import type { RatePromptManager } from './ratePromptManager.ts';

// Asked for only after a screen has been built; its code comes after the first screen.
const RateDialog = deferredComponent(() => import('./RateDialog.tsx').then((m) => m.RateDialog));

/**
 * The rate check of every screen frame (its after-build slot). The screen's dialog host is the
 * context the prompt is shown on; the dialog the component asks for is drawn there and taken
 * away when the component closes it.
 */
export function ratePromptCheck(manager: RatePromptManager): (context: FrameBuildContext) => void {
  let closeShown: (() => void) | null = null;
  // Lives as long as the manager: both are created once per process.
  manager.dialog$.subscribe((request) => {
    closeShown?.();
    closeShown = null;
    if (request && request.context instanceof DialogHost) {
      closeShown = request.context.show(() => <RateDialog request={request} />);
    }
  });
  return (context) => manager.maybeShowRatePrompt(context.dialogs);
}
