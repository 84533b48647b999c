import { ThemeProvider } from '@mui/material/styles';
import { useMemo } from 'react';
import { buildMuiTheme } from '../../config/theme.ts';
import type { ProjectConfig } from '../../config/types.ts';
import { deferredComponent } from '../../frame/deferredComponent.tsx';
import { useServices } from '../services.tsx';
import { playingOf } from './playing.ts';

// Its offer comes long after start-up (a new version installed meanwhile), its code after the
// first screen and after what a first tap needs.
const UpdateOfferSnackbar = deferredComponent(
  () => import('./UpdateOfferSnackbar.tsx').then((m) => m.UpdateOfferSnackbar),
  { drawnBeforeUse: true },
);

/** The app-wide reload offer for a newly installed version, drawn in the app's colours. */
export function AppUpdateOffer({ config }: { config: Pick<ProjectConfig, 'appTheme'> }) {
  const { appUpdates, handlerSlot } = useServices();
  const playing$ = useMemo(() => playingOf(handlerSlot), [handlerSlot]);
  const theme = useMemo(() => buildMuiTheme(config.appTheme), [config.appTheme]);
  return (
    <ThemeProvider theme={theme}>
      <UpdateOfferSnackbar updates={appUpdates} playing$={playing$} />
    </ThemeProvider>
  );
}
