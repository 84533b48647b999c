import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { appDialogContainer } from '../app/dialogContainer.ts';
import { DialogHost } from '../app/dialogHost.ts';
import type { FrameBuildContext } from '../app/frameSlots.tsx';
import { useBackAction } from '../app/useBackAction.ts';
import type { RateDialogRequest } from '../platform/ratePrompt/index.ts';
import type { RatePromptManager } from './ratePromptManager.ts';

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

export function RateDialog({ request }: { request: RateDialogRequest }) {
  useBackAction(true, () => request.dismiss());
  const titleId = useId();
  const messageId = useId();
  return (
    <Dialog
      open
      container={appDialogContainer}
      onClose={() => request.dismiss()}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{request.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => request.rate()}>{request.rateLabel}</Button>
        <Button onClick={() => request.noThanks()}>{request.noLabel}</Button>
        <Button onClick={() => request.later()}>{request.laterLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
