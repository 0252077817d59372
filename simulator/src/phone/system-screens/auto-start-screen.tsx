/*
 * Shows one switch bound to the autoStart observable. It is read through useObservable and written
 * back with set, so the value lives in that one place and the page follows changes made elsewhere.
 */
import { Switch, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { SystemScreen } from '../../host/host-system-ui';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import { AppRow, SettingsScreenFrame, SwitchRow } from './settings-screen-frame';

/** The phone maker's auto-start page: lets the app start on its own after a reboot. */
export function AutoStartScreen({ screen }: { screen: SystemScreen }): ReactElement {
  const { simulator } = useSimulator();
  // A value of its own, used directly as the switch state, unlike permissions in the statuses map,
  // which are compared with "granted".
  const allowed = useObservable(simulator.permissions.autoStart);
  // A flip is stored at once, so the back arrow has nothing to save or undo.
  return (
    <SettingsScreenFrame
      testId="auto-start"
      title="Autostart"
      onBack={() => simulator.systemUi.close(screen.id)}
    >
      <Typography variant="body2" color="text.secondary" sx={{ mb: 2 }}>
        Allow apps to start automatically in the background after the phone restarts.
      </Typography>
      <AppRow />
      <SwitchRow
        label="Autostart"
        control={
          <Switch
            checked={allowed}
            onChange={(event) => simulator.permissions.autoStart.set(event.target.checked)}
            data-testid="auto-start-allow"
          />
        }
      />
    </SettingsScreenFrame>
  );
}
