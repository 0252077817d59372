import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { useSimulator } from '../page/simulator-context';
import { HOME_BACKGROUND, LauncherIcon } from './launcher-icon';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from './screen-size';

/** The home screen while the app is closed: one launcher icon that opens it again. */
export function AppClosedScreen(): ReactElement {
  const { simulator } = useSimulator();
  return (
    <Box
      data-testid="app-closed"
      sx={{
        width: SCREEN_WIDTH,
        height: SCREEN_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: HOME_BACKGROUND,
      }}
    >
      <LauncherIcon onOpen={() => void simulator.systemUi.openApp()} />
    </Box>
  );
}
