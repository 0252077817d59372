/*
 * Asks whether the app may ignore battery optimisation. Either button passes the choice to the
 * simulator's permissions and then closes this screen.
 */
import BatteryChargingFullIcon from '@mui/icons-material/BatteryChargingFull';
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { SystemScreen } from '../../host/host-system-ui';
import { useSimulator } from '../../page/simulator-context';
import { SystemDialogButton, SystemDialogFrame } from './system-dialog-frame';

/** The system's battery-optimisation dialog: "Allow" exempts the app. */
export function BatteryDialog({ screen }: { screen: SystemScreen }): ReactElement {
  const { simulator } = useSimulator();
  // Returns a handler instead of acting, so that leave(true) in the markup runs nothing during
  // render.
  const leave = (allow: boolean) => () => {
    // The choice is passed on before the screen closes, so whatever reacts to the closing runs
    // after it.
    simulator.permissions.set('ignoreBatteryOptimizations', allow);
    // The second argument marks a close that came from a button; the settings pages close without
    // one.
    simulator.systemUi.close(screen.id, 'answered');
  };
  return (
    <SystemDialogFrame testId="battery-dialog">
      <Box sx={{ color: '#4b33e8', display: 'flex' }}>
        <BatteryChargingFullIcon />
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 18 }}>Let app always run in background?</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
        Allowing Quillo CRM to always run in the background may reduce battery life. You can change this later
        from Settings &gt; Apps.
      </Typography>
      <SystemDialogButton label="Allow" onClick={leave(true)} testId="battery-allow" />
      <SystemDialogButton label="Deny" onClick={leave(false)} testId="battery-deny" />
    </SystemDialogFrame>
  );
}
