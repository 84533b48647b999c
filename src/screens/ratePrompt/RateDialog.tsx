/*
 * Renders one rate request as a modal dialog and passes the user's answer back through the
 * request's own callbacks. It has no open state: the dialog is open as long as the component is
 * mounted, so whoever renders it must remove it once the request is finished.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { appDialogContainer } from '../../frame/dialogContainer.ts';
import { useBackAction } from '../../frame/useBackAction.ts';
import type { RateDialogRequest } from './ratePromptTypes.ts';

/** The rate prompt's dialog: rate, no thanks, later; closed without a choice it is dismissed. */
export function RateDialog({ request }: { request: RateDialogRequest }) {
  // The back action ends in the same `dismiss` as Escape or a click outside, so no way of leaving
  // without a button counts as a choice here.
  useBackAction(true, () => request.dismiss());
  // Generated ids tie the title and message to the dialog for screen readers without clashing with
  // other elements on the page.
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
