/*
 * Covers the app with the install-permission setting for as long as the installer's `settingsOpen`
 * is true. Unlike the stacked system screens, it takes its visibility from the installer and
 * leaves through `closeSettings`. The switch writes to the installer at once, so Back has nothing
 * to save or undo.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Switch, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useObservable } from '../page/use-observable';
import { useSimulator } from '../page/simulator-context';
import { STATUS_BAR_HEIGHT } from './status-bar';

/** The system's "Install unknown apps" screen, over the app while the app is in the background. */
export function UnknownSourcesLayer(): ReactElement | null {
  const { simulator } = useSimulator();
  const { installer } = simulator;
  // Both subscriptions come before the early return, because React needs the same hooks in the
  // same order on each render, open or not.
  const open = useObservable(installer.settingsOpen);
  // Called for the re-render alone: the switch below reads `installAllowed` directly, which would
  // not by itself tell React that a permission changed.
  useObservable(simulator.permissions.statuses);
  if (!open) return null;
  // `closeSettings` gets no argument from Back, so the switch keeps its last setting;
  // `window.sim.installer.closeSettings` can pass one. The zIndex of 20 is higher than the 10 used
  // by SystemScreensLayer.
  return (
    <Box
      data-testid="unknown-sources-settings"
      // below the status bar, which stays visible over a system screen
      sx={{
        position: 'absolute',
        inset: `${STATUS_BAR_HEIGHT}px 0 0 0`,
        bgcolor: '#f7f7fb',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 20,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton
          aria-label="Back"
          onClick={() => installer.closeSettings()}
          data-testid="unknown-sources-back"
        >
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6">Install unknown apps</Typography>
      </Box>
      <Box sx={{ px: 3, py: 2 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
          Quillo CRM
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2 }}>
          <Typography>Allow from this source</Typography>
          <Switch
            checked={installer.installAllowed}
            onChange={(event) => installer.setAllowed(event.target.checked)}
            data-testid="unknown-sources-allow"
          />
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
          Your phone and personal data are more vulnerable to attack by unknown apps. By installing apps from
          this source, you agree that you are responsible for any damage to your phone or loss of data that
          may result from their use.
        </Typography>
      </Box>
    </Box>
  );
}
