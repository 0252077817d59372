/*
 * Lays out the whole simulator page and hands one set of services to everything on it. The phone
 * and the control panel both sit inside the same provider, so they work on the same simulator.
 */
import { Box, CssBaseline, ThemeProvider, Typography, createTheme } from '@mui/material';
import type { ReactElement } from 'react';
import { ControlPanel } from './panel/control-panel';
import { SimulatorContext, type SimulatorServices } from './page/simulator-context';
import { Phone } from './phone/phone';

/**
 * Built once at module level, so the theme object stays the same across renders.
 */
const theme = createTheme({
  palette: { primary: { main: '#4B33E8' }, background: { default: '#e9ebf2' } },
  typography: { fontSize: 13 },
});

/** The phone on the left, the control panel beside it. */
export function SimulatorPage({ services }: { services: SimulatorServices }): ReactElement {
  // With the default 8px spacing, `p: 3` is 24px, the same as the sticky `top`, so the phone keeps
  // its distance from the edge while a long panel scrolls. `flex-start` matters here: a stretched
  // phone column would have no room to stick.
  return (
    <SimulatorContext.Provider value={services}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <Box
          sx={{
            display: 'flex',
            gap: 3,
            p: 3,
            alignItems: 'flex-start',
            justifyContent: 'center',
            flexWrap: 'wrap',
          }}
        >
          <Box sx={{ position: 'sticky', top: 24 }}>
            <Phone />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: '1 1 440px', maxWidth: 620 }}>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700, color: '#2a2350' }}>
              Quillo phone simulator
            </Typography>
            <ControlPanel />
          </Box>
        </Box>
      </ThemeProvider>
    </SimulatorContext.Provider>
  );
}
