import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';
import { FINISHED_ONBOARDING_PREFERENCE, finishOnboarding } from '../../sim-api-telephony';

/**
 * A new phone walks the consent, permission and SIM pages; this shortcut skips them (for tests):
 * it grants what the app needs, marks onboarding finished and restarts the app.
 */
export function OnboardingSection(): ReactElement {
  const services = useSimulator();
  const file = usePanelObservable(services.simulator.preferences.file);
  const [busy, setBusy] = useState(false);
  const finished = file[FINISHED_ONBOARDING_PREFERENCE] === true;
  const finish = (): void => {
    setBusy(true);
    finishOnboarding(services)
      .finally(() => setBusy(false))
      .catch((error: unknown) => console.error('Simulator: app restart failed', error));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button size="small" variant="contained" onClick={finish} disabled={busy}>
        Finish onboarding
      </Button>
      <Typography variant="caption" color="text.secondary">
        {finished
          ? 'Onboarding is marked finished.'
          : 'A new phone: the app walks consent, permissions and SIM choice. This grants the permissions, sets “has_finished_onboarding” and restarts the app.'}
      </Typography>
    </Box>
  );
}
