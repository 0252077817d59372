/*
 * Shows the switch for drawing over other apps, which stands for the systemAlertWindow permission.
 * Its state is derived from the shared statuses, and a flip goes through permissions.set, so the
 * page redraws from the result and keeps nothing itself.
 */
import { Switch, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { SystemScreen } from '../../host/host-system-ui';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import { AppRow, SettingsScreenFrame, SwitchRow } from './settings-screen-frame';

/** The system's "Display over other apps" page for the app. */
export function OverlaySettingsScreen({ screen }: { screen: SystemScreen }): ReactElement {
  const { simulator } = useSimulator();
  // Reduces the status to on or off: only "granted" turns the switch on, and any other value shows
  // as off.
  const allowed = useObservable(simulator.permissions.statuses).systemAlertWindow === 'granted';
  // The switch acts as soon as it is flipped. Back only closes the screen, and passes no answer
  // with it.
  return (
    <SettingsScreenFrame
      testId="overlay-settings"
      title="Display over other apps"
      onBack={() => simulator.systemUi.close(screen.id)}
    >
      <AppRow />
      <SwitchRow
        label="Allow display over other apps"
        control={
          <Switch
            checked={allowed}
            onChange={(event) => simulator.permissions.set('systemAlertWindow', event.target.checked)}
            data-testid="overlay-settings-allow"
          />
        }
      />
      <Typography variant="body2" color="text.secondary" sx={{ mt: 2 }}>
        Allow this app to display on top of other apps you’re using. This app will be able to see where you
        tap or change what’s displayed on the screen.
      </Typography>
    </SettingsScreenFrame>
  );
}
