import { Box } from '@mui/material';
import { memo } from 'react';
import { SleepTimerButton } from './SleepTimerButton.tsx';
import { SpeedMenu } from './SpeedMenu.tsx';

/** The speed menu, the sleep timer and an empty slot the width of an icon button. */
export const BottomRow = memo(function BottomRow() {
  return (
    <Box
      sx={{
        px: '12px',
        pb: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flexShrink: 0,
      }}
    >
      <SpeedMenu />
      <SleepTimerButton />
      <Box sx={{ width: 48 }} />
    </Box>
  );
});
