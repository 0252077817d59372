/*
 * Renders the settings page whose switch decides whether the app may install packages. The switch
 * keeps no state here: a flip goes to the installer, and the value shown is read back from it on
 * the next render. Back closes this one entry of the system-screen stack by its id and leaves the
 * switch as it stands.
 */
import { Switch, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { SystemScreen } from '../../host/host-system-ui';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import { AppRow, SettingsScreenFrame, SwitchRow } from './settings-screen-frame';

/** The system's "Install unknown apps" page for the app. */
export function UnknownSourcesScreen({ screen }: { screen: SystemScreen }): ReactElement {
  const { simulator } = useSimulator();
  const { installer } = simulator;
  // The result is dropped on purpose: `installAllowed` is a plain read that subscribes to nothing,
  // so this call is what re-renders the page when a permission status changes. Without it the
  // controlled switch could go on showing the old value.
  useObservable(simulator.permissions.statuses);
  return (
    <SettingsScreenFrame
      testId="unknown-sources-settings"
      backTestId="unknown-sources-back"
      title="Install unknown apps"
      onBack={() => simulator.systemUi.close(screen.id)}
    >
      <AppRow />
      <SwitchRow
        label="Allow from this source"
        control={
          <Switch
            checked={installer.installAllowed}
            onChange={(event) => installer.setAllowed(event.target.checked)}
            data-testid="unknown-sources-allow"
          />
        }
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
        Your phone and personal data are more vulnerable to attack by unknown apps. By installing apps from
        this source, you agree that you are responsible for any damage to your phone or loss of data that may
        result from their use.
      </Typography>
    </SettingsScreenFrame>
  );
}
