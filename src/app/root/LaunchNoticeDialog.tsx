import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId, useMemo } from 'react';
import type { LaunchNotice } from '../../config/types.ts';
import { appDialogContainer } from '../../frame/dialogContainer.ts';
import { useBackAction } from '../../frame/useBackAction.ts';
import { openExternalUrl } from '../../screens/common/externalUrl.ts';
import { useServices } from '../services.tsx';
import { NOTICE_LINKS, noticeElements } from './launchNoticeMarkup.tsx';

// Headings of the notice's own text sit below the dialog's title in weight and size.
const BODY_STYLE = {
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  '& :is(h1, h2, h3, h4, h5, h6)': { typography: 'subtitle1', fontWeight: 500, mt: 2, mb: 1 },
  // The first child (no element before it): written so, since the style engine warns on
  // `:first-child`, which server rendering can break; this dialog is never server-rendered.
  '& > :not(* + *)': { mt: 0 },
  '& p': { mt: 0, mb: 1.5 },
  '& :is(ul, ol)': { mt: 0, mb: 1.5, pl: 3 },
  // The dialog's text colour, underlined: the theme's accent is not legible on every paper.
  '& a': { color: 'inherit', textDecoration: 'underline', fontWeight: 500 },
} as const;

/**
 * The launch notice: modal, closed only by "OK" (not by a tap outside or Escape). The body is a
 * privacy text in HTML: a safe subset of it (headings, paragraphs, lists, emphasis, line breaks,
 * https and mail links) is drawn; links open through the platform's link opener.
 */
export function LaunchNoticeDialog({ notice, onClose }: { notice: LaunchNotice; onClose: () => void }) {
  // Only OK closes it; the back action is taken as OK rather than leaving the app under it.
  useBackAction(true, onClose);
  const titleId = useId();
  const { linkOpener } = useServices();
  // A link that cannot be opened is not shown to the user; its rejection reaches crash reporting.
  const body = useMemo(
    () => noticeElements(notice.body, (address) => void openExternalUrl(linkOpener, address, NOTICE_LINKS)),
    [notice.body, linkOpener],
  );
  return (
    <Dialog open aria-labelledby={titleId} onClose={() => {}} scroll="paper" container={appDialogContainer}>
      <DialogTitle id={titleId}>{notice.title}</DialogTitle>
      <DialogContent dividers>
        <Typography data-launch-notice-body variant="body2" component="div" sx={BODY_STYLE}>
          {body}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
