import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import { FINISHED_ONBOARDING_PREFERENCE } from '../../sim-api-telephony';

/** A shortcut past the consent and permission pages, so the main view can be reached. */
export function OnboardingSection(): ReactElement {
  const { simulator, appFrame } = useSimulator();
  const file = useObservable(simulator.preferences.file);
  const [busy, setBusy] = useState(false);
  const finished = file[FINISHED_ONBOARDING_PREFERENCE] === true;
  const finish = (): void => {
    setBusy(true);
    simulator.preferences.set(FINISHED_ONBOARDING_PREFERENCE, true);
    const started = appFrame.isOpen.get() ? appFrame.reload() : appFrame.launch();
    started
      .finally(() => setBusy(false))
      .catch((error: unknown) => console.error('Simulator: app restart failed', error));
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button size="small" variant="contained" onClick={finish} disabled={busy}>
        Finish onboarding
      </Button>
      <Typography variant="caption" color="text.secondary">
        {finished ? 'Onboarding is marked finished.' : 'Sets “has_finished_onboarding” and restarts the app.'}
      </Typography>
    </Box>
  );
}
