import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useId, useState, useSyncExternalStore } from 'react';
import { useServices } from '../app/services.tsx';
import type { RateDialogRequest } from '../platform/ratePrompt/index.ts';
import type { RatePromptManager } from './ratePromptManager.ts';

/**
 * The rate check of a screen frame: after every build of the frame it asks the manager whether
 * to prompt, and it draws the rate dialog when the prompt was asked for by this screen.
 */
export function RatePromptSlot() {
  const { ratePromptManager } = useServices();
  const [context] = useState(() => ({}));
  const request = useRateDialog(ratePromptManager);

  // No dependency list on purpose: the check follows every build, as the frame's contract says.
  useEffect(() => {
    ratePromptManager.maybeShowRatePrompt(context);
  });

  return <RateDialog request={request?.context === context ? request : null} />;
}

function useRateDialog(manager: RatePromptManager): RateDialogRequest | null {
  const [store] = useState(() => ({
    subscribe: (onChange: () => void) => {
      const subscription = manager.dialog$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    snapshot: () => manager.dialog,
  }));
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

export function RateDialog({ request }: { request: RateDialogRequest | null }) {
  // Keep the last texts while the dialog fades out.
  const [shown, setShown] = useState(request);
  if (request && request !== shown) setShown(request);
  const titleId = useId();
  const messageId = useId();
  const current = request ?? shown;

  return (
    <Dialog
      open={request !== null}
      onClose={() => request?.dismiss()}
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <DialogTitle id={titleId}>{current?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>{current?.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => request?.rate()}>{current?.rateLabel}</Button>
        <Button onClick={() => request?.noThanks()}>{current?.noLabel}</Button>
        <Button onClick={() => request?.later()}>{current?.laterLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
