import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { useObservable } from '../page/use-observable';
import { useSimulator } from '../page/simulator-context';
import { HOME_BACKGROUND, LauncherIcon } from './launcher-icon';
import { STATUS_BAR_HEIGHT } from './status-bar';

/** The Home screen over an app that runs on in the background; its icon brings the app back. */
export function HomeScreenLayer(): ReactElement | null {
  const { simulator } = useSimulator();
  const shown = useObservable(simulator.systemUi.homeShown);
  if (!shown) return null;
  return (
    <Box
      data-testid="home-screen"
      sx={{
        position: 'absolute',
        inset: `${STATUS_BAR_HEIGHT}px 0 0 0`,
        zIndex: 15,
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
