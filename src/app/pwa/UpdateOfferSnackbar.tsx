import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useEffect, useMemo, useState } from 'react';
import type { Observable } from 'rxjs';
import type { AppUpdates } from '../../platform/appUpdate/index.ts';
import { createUpdateOffer } from './updateOffer.ts';

export const UPDATE_MESSAGE = 'A new version of the app is available.';

export interface UpdateOfferSnackbarProps {
  readonly updates: AppUpdates;
  /** Whether music is playing; the offer waits while it is. */
  readonly playing$: Observable<boolean>;
}

/** Offers to reload into a newly installed version of the app; renders nothing otherwise. */
export function UpdateOfferSnackbar({ updates, playing$ }: UpdateOfferSnackbarProps) {
  const offer = useMemo(() => createUpdateOffer(updates, playing$), [updates, playing$]);
  const [visible, setVisible] = useState(false);
  const [reloading, setReloading] = useState(false);
  useEffect(() => {
    const subscription = offer.visible$.subscribe(setVisible);
    return () => subscription.unsubscribe();
  }, [offer]);

  const reload = () => {
    setReloading(true);
    offer.accept().catch(() => setReloading(false));
  };

  return (
    <Snackbar
      open={visible}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the banner area at the bottom of every screen.
      sx={{ bottom: { xs: 72, sm: 72 } }}
      // The surface colour of the scheme (a default snack bar inverts a dark theme to near white).
      slotProps={{ content: { sx: { bgcolor: 'background.paper', color: 'text.primary' } } }}
      message={UPDATE_MESSAGE}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => offer.dismiss()} disabled={reloading}>
            Later
          </Button>
          <Button color="secondary" size="small" variant="text" onClick={reload} disabled={reloading}>
            Reload
          </Button>
        </>
      }
    />
  );
}
