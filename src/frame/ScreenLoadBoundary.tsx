import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection.';

interface Props {
  readonly children: ReactNode;
  /**
   * Called before the children are drawn again by "Try again" (a screen that asks for its code
   * when it is drawn needs nothing more).
   */
  readonly onRetry?: () => void;
}

/**
 * A screen whose code could not be fetched (offline before the app was cached) fails its
 * render; without this boundary that error tears the whole app down to a blank page. The
 * failure stays on this one screen, which offers to try again; back still works.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
          bgcolor: 'background.default',
          color: 'text.primary',
        }}
      >
        <Typography variant="body1">{SCREEN_LOAD_FAILED}</Typography>
        <Box>
          {/* A contained button drawn on the first chunk's ButtonBase: this panel must be there
              when no other chunk can be fetched, and Button would bring its loading spinner. */}
          <ButtonBase
            onClick={() => {
              this.props.onRetry?.();
              this.setState({ failed: false });
            }}
            sx={{
              typography: 'button',
              minWidth: 64,
              px: 2,
              py: '6px',
              borderRadius: 1,
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              boxShadow: 2,
              '&:hover': { bgcolor: 'primary.dark', boxShadow: 4 },
              '&.Mui-focusVisible': { boxShadow: 6 },
            }}
          >
            Try again
          </ButtonBase>
        </Box>
      </Box>
    );
  }
}
