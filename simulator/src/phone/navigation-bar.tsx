/*
 * Draws the Back and Home keys and forwards their clicks to the simulator's system UI. It keeps no
 * state, so what a key press does to the app or to an open screen is decided there.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import { Box, IconButton } from '@mui/material';
import type { ReactElement } from 'react';
import { useSimulator } from '../page/simulator-context';

export const NAVIGATION_BAR_HEIGHT = 40;

/**
 * Shared by both keys so that they stay alike in colour and hover.
 */
const KEY_SX = { color: '#c9c9d2', '&:hover': { bgcolor: 'rgba(255,255,255,0.08)' } } as const;

/** Android's navigation bar under the screen: Back and Home. */
export function NavigationBar(): ReactElement {
  const { simulator } = useSimulator();
  // The bar is not absolutely placed, so it takes up its own space in the parent's flow. With
  // MUI's default 8px spacing, the gap of 7 is 56px.
  return (
    <Box
      data-testid="navigation-bar"
      sx={{
        height: NAVIGATION_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 7,
      }}
    >
      <IconButton
        aria-label="Back"
        data-testid="nav-back"
        size="small"
        sx={KEY_SX}
        onClick={() => void simulator.systemUi.back()}
      >
        <ArrowBackIosNewIcon sx={{ fontSize: 18 }} />
      </IconButton>
      <IconButton
        aria-label="Home"
        data-testid="nav-home"
        size="small"
        sx={KEY_SX}
        onClick={() => simulator.systemUi.home()}
      >
        <CircleOutlinedIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
