/*
 * Shows a title, a message and a retry button in a centred card with the `alert` role, holding no
 * state and leaving the retry itself to the caller.
 */
import { Box, Button, Paper, Typography } from '@mui/material';

/** A loading error or an empty list, laid out like an alert, with a retry. */
export function ErrorPanel({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  /**
   * Handed straight to the button, so it is called once per click and nothing here disables the
   * button while a retry runs.
   */
  onRetry: () => void;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '40px',
        py: '24px',
      }}
    >
      <Paper
        role="alert"
        elevation={6}
        sx={{ pt: '20px', px: '24px', pb: '24px', maxWidth: 560, width: '100%' }}
      >
        <Typography variant="h6" component="h2" sx={{ mb: 2 }}>
          {title}
        </Typography>
        <Typography variant="body1">{message}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 3, mb: -1, mr: -1 }}>
          <Button onClick={onRetry}>Try again</Button>
        </Box>
      </Paper>
    </Box>
  );
}
