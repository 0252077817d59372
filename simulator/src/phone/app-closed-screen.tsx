import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useSimulator } from '../page/simulator-context';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen-size';

/** The home screen while the app is closed: one launcher icon that opens it again. */
export function AppClosedScreen(): ReactElement {
  const { appFrame } = useSimulator();
  return (
    <Box
      data-testid="app-closed"
      sx={{
        width: SCREEN_WIDTH,
        height: SCREEN_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'linear-gradient(160deg, #2b2d6e, #12122b)',
      }}
    >
      <ButtonBase
        onClick={() => void appFrame.launch()}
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
    </Box>
  );
}
