import { Box, Button, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection.';

interface Props {
  readonly children: ReactNode;
  /** Forgets failed screen loads, so the next render fetches them again. */
  readonly onRetry: () => void;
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
          <Button
            variant="contained"
            onClick={() => {
              this.props.onRetry();
              this.setState({ failed: false });
            }}
          >
            Try again
          </Button>
        </Box>
      </Box>
    );
  }
}
