import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { LaunchNotice } from '../config/types.ts';
import { appDialogContainer } from './dialogContainer.ts';
import { useBackAction } from './useBackAction.ts';

/**
 * The launch notice: modal, closed only by "OK" (not by a tap outside or Escape). The body is
 * shown as plain text; markup in it shows literally and is never interpreted.
 */
export function LaunchNoticeDialog({ notice, onClose }: { notice: LaunchNotice; onClose: () => void }) {
  // Only OK closes it; the back action is taken as OK rather than leaving the app under it.
  useBackAction(true, onClose);
  const titleId = useId();
  return (
    <Dialog open aria-labelledby={titleId} onClose={() => {}} scroll="paper" container={appDialogContainer}>
      <DialogTitle id={titleId}>{notice.title}</DialogTitle>
      <DialogContent dividers>
        <Typography
          data-launch-notice-body
          variant="body2"
          component="div"
          sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
        >
          {notice.body}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
