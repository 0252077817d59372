/*
 * Shows which app contexts have reached the host and how often the app was loaded, and lets the
 * user restart it. The contexts and the load count come from observables and redraw the card at
 * once, while the button's busy state is local and spans one reload.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Chip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';

/** Restarting the app, and the app contexts the host hears from. */
export function AppSection(): ReactElement {
  const { simulator, appFrame } = useSimulator();
  // The observable holds a keyed collection; its values are spread into an array because the view
  // needs a length and `map`.
  const contexts = [...useObservable(simulator.host.contexts).values()];
  const loads = useObservable(appFrame.loads);
  const [reloading, setReloading] = useState(false);
  const reload = (): void => {
    // Disables the button until the reload settles, so a second click cannot start an overlapping
    // one.
    setReloading(true);
    // Both outcomes clear the flag: a failed reload must leave the button usable for another try,
    // and handling the rejection here keeps it from going unhandled.
    appFrame.reload().then(
      () => setReloading(false),
      (error: unknown) => {
        console.error('Simulator: app reload failed', error);
        setReloading(false);
      },
    );
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          size="small"
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={reload}
          disabled={reloading}
        >
          Restart app
        </Button>
        <Typography variant="caption" color="text.secondary">
          loaded {loads}×
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }} data-testid="app-contexts">
        {contexts.length === 0 && (
          <Typography variant="caption" color="text.secondary">
            No app context has talked to the host yet.
          </Typography>
        )}
        {contexts.map((context) => (
          <Chip
            key={context.id}
            size="small"
            variant="outlined"
            label={
              context.channels.length > 0 ? `${context.id} · ${context.channels.join(', ')}` : context.id
            }
          />
        ))}
      </Box>
    </Box>
  );
}
