/*
 * Puts the phone together: status bar, app screen and host windows share one clipped box, and the
 * navigation bar sits below it inside the bezel. The layers are always mounted and decide for
 * themselves whether to draw.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { AppScreen } from './app-screen';
import { NavigationBar } from './navigation-bar';
import { SCREEN_WIDTH } from './screen-size';
import { PHONE_LAYERS } from './phone-layers';
import { StatusBar } from './status-bar';

/** The phone: a bezel around the status bar and the app's screen, with the host's windows above. */
export function Phone(): ReactElement {
  // The inner box needs position relative, as the layers' absolute offsets are measured from it;
  // its hidden overflow clips them to the rounded corners.
  return (
    <Box
      data-testid="phone"
      sx={{
        p: '12px',
        pb: '4px',
        borderRadius: '42px',
        bgcolor: '#1b1b20',
        boxShadow: '0 18px 40px rgba(20, 20, 40, 0.35), inset 0 0 0 2px #34343c',
        flexShrink: 0,
      }}
    >
      <Box
        id="phone-screen"
        sx={{
          position: 'relative',
          width: SCREEN_WIDTH,
          borderRadius: '30px',
          overflow: 'hidden',
          bgcolor: '#000',
        }}
      >
        <StatusBar />
        <AppScreen />
        {PHONE_LAYERS.map(({ id, Layer }) => (
          <Layer key={id} />
        ))}
      </Box>
      <NavigationBar />
    </Box>
  );
}
