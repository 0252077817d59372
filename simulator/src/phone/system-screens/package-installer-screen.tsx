/*
 * Shows the installer sheet for a pending update, with both versions and build numbers, and lets
 * the user confirm or cancel. The update comes from installer.pending and the buttons call back
 * into the installer. Only the installing flag is local; it shows the progress bar and disables
 * both buttons.
 */
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import type { SystemScreen } from '../../host/host-system-ui';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import { AppRow } from './settings-screen-frame';

/** The system's package installer, asking whether to install an update over the installed app. */
export function PackageInstallerScreen({ screen }: { screen: SystemScreen }): ReactElement | null {
  const { simulator } = useSimulator();
  const { installer } = simulator;
  const pending = useObservable(installer.pending);
  const [installing, setInstalling] = useState(false);
  // The pending update names the screen it belongs to, so a screen with another id draws nothing
  // rather than someone else's update.
  if (!pending || pending.screenId !== screen.id) return null;
  const { manifest, current } = pending;
  const install = (): void => {
    // Set before the call, so the buttons are disabled while the installation runs.
    setInstalling(true);
    // Success is not handled here: the flag stays on, and the sheet goes once pending is cleared
    // or names another screen.
    installer.confirmInstall().catch((error: unknown) => {
      console.error('Simulator: the installation failed', error);
      // Makes both buttons usable again after a failure, so the user can retry or cancel. The
      // error itself goes to the console and not to the sheet.
      setInstalling(false);
    });
  };
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.45)',
        display: 'flex',
        alignItems: 'flex-end',
      }}
    >
      <Box
        role="dialog"
        data-testid="package-installer"
        sx={{ width: '100%', bgcolor: '#f3f1fa', borderRadius: '24px 24px 0 0', p: 3, pb: 4 }}
      >
        <AppRow detail={`Version ${current.version} → ${manifest.version}`} />
        <Typography sx={{ mb: 1 }}>Do you want to install an update to this existing app?</Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
          Your existing data will not be lost. Version {manifest.version} (build {manifest.buildNumber}) will
          replace version {current.version} (build {current.buildNumber}).
        </Typography>
        {installing && <LinearProgress sx={{ mb: 2 }} data-testid="package-installer-progress" />}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button
            onClick={() => installer.cancelInstall()}
            disabled={installing}
            data-testid="package-installer-cancel"
          >
            Cancel
          </Button>
          <Button
            variant="contained"
            onClick={install}
            disabled={installing}
            data-testid="package-installer-install"
          >
            Install
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
