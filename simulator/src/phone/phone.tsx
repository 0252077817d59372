import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import { Box, ButtonBase } from '@mui/material';
import { SYSTEM_BACK_STREAM } from '@protocol/system-navigation';
import { useSimulator } from '../page/simulator-context';
import type { ReactElement } from 'react';
import { AppScreen } from './app-screen';
import { SCREEN_WIDTH } from './screen-size';
import { PHONE_LAYERS } from './phone-layers';
import { StatusBar } from './status-bar';

/** The phone: a bezel around the status bar and the app's screen, with the host's windows above and the system back key below. */
export function Phone(): ReactElement {
  const { simulator } = useSimulator();
  return (
    <Box
      data-testid="phone"
      sx={{
        p: '12px',
        pb: '18px',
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
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, mt: '6px' }}>
        <ButtonBase
          aria-label="System back"
          data-testid="system-back"
          onClick={() => simulator.host.emit(SYSTEM_BACK_STREAM, {})}
          sx={{ color: '#8a8a94', borderRadius: 2, px: 1, py: 0.25 }}
        >
          <ArrowBackIosNewIcon sx={{ fontSize: 14 }} />
        </ButtonBase>
        <Box sx={{ width: 110, height: 4, borderRadius: 2, bgcolor: '#55555e' }} />
        <Box sx={{ width: 30 }} />
      </Box>
    </Box>
  );
}
