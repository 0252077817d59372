/*
 * Draws the app's launcher tile as a single button and supplies the gradient to put behind it. No
 * state is kept: a tap only calls onOpen, so the caller decides what opening means.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';

/** The app's icon on the Home screen. */
export function LauncherIcon({ onOpen }: { onOpen: () => void }): ReactElement {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{ flexDirection: 'column', gap: 1, borderRadius: 2, p: 1 }}
      aria-label="Open Quillo CRM"
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          bgcolor: '#4b33e8',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Typography sx={{ color: '#fff', fontWeight: 700, fontSize: 24 }}>Q</Typography>
      </Box>
      <Typography variant="caption" sx={{ color: '#fff' }}>
        Quillo CRM
      </Typography>
    </ButtonBase>
  );
}

/**
 * Dark from end to end, because the icon's white caption has no backing of its own.
 */
export const HOME_BACKGROUND = 'linear-gradient(160deg, #2b2d6e, #12122b)';
