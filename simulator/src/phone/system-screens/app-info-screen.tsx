/*
 * Lists the runtime permissions as switches over the simulator's permission statuses. Flipping one
 * calls permissions.set, and the row redraws when the statuses observable changes, as the page
 * keeps no copy. The back arrow closes this screen by its id.
 */
import { Switch, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { PERMISSION_LABELS } from '../../host/host-permissions';
import type { SystemScreen } from '../../host/host-system-ui';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import { AppRow, SettingsScreenFrame, SwitchRow } from './settings-screen-frame';
import type { PermissionName } from '@protocol/permissions';

/** Runtime permissions on the app-info page (the phone group holds phone and call log). */
const RUNTIME: readonly PermissionName[] = ['phone', 'callLog', 'contacts', 'notification', 'location'];

/** The system's app-info "Permissions" page, where a permanently denied permission is granted. */
export function AppInfoScreen({ screen }: { screen: SystemScreen }): ReactElement {
  const { simulator } = useSimulator();
  const statuses = useObservable(simulator.permissions.statuses);
  // Rows follow the order of RUNTIME, and a permission missing from that list has no switch here.
  // A switch passes on its own name only, so any link between phone and call log is up to
  // permissions.set.
  return (
    <SettingsScreenFrame
      testId="app-info"
      title="App permissions"
      onBack={() => simulator.systemUi.close(screen.id)}
    >
      <AppRow detail="App info › Permissions" />
      {RUNTIME.map((name) => {
        // Any status other than "granted" reads as "Not allowed"; the page does not tell kinds of
        // refusal apart.
        const granted = statuses[name] === 'granted';
        return (
          <SwitchRow
            key={name}
            label={
              <>
                {PERMISSION_LABELS[name]}
                <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
                  {granted ? 'Allowed' : 'Not allowed'}
                </Typography>
              </>
            }
            control={
              <Switch
                checked={granted}
                onChange={(event) => simulator.permissions.set(name, event.target.checked)}
                slotProps={{ input: { 'aria-label': PERMISSION_LABELS[name] } }}
                data-testid={`app-info-${name}`}
              />
            }
          />
        );
      })}
    </SettingsScreenFrame>
  );
}
