import { Box, FormControlLabel, Switch, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { PERMISSION_NAMES } from '@app/platform/permissions';
import { PERMISSION_LABELS } from '../../host/host-permissions';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';

/** The permission switches; a prompt the app opens is answered by its switch. */
export function PermissionsSection(): ReactElement {
  const { simulator } = useSimulator();
  const statuses = useObservable(simulator.permissions.statuses);
  const prompts = useObservable(simulator.permissions.prompts);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="permissions-section">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>
        {PERMISSION_NAMES.map((name) => (
          <FormControlLabel
            key={name}
            control={
              <Switch
                size="small"
                checked={statuses[name] === 'granted'}
                onChange={(event) => simulator.permissions.set(name, event.target.checked)}
                slotProps={{ input: { 'aria-label': PERMISSION_LABELS[name] } }}
              />
            }
            label={<Typography variant="body2">{PERMISSION_LABELS[name]}</Typography>}
          />
        ))}
      </Box>
      <Typography variant="caption" color="text.secondary">
        Prompts:{' '}
        {prompts
          .slice(-4)
          .map((prompt) => `${format(prompt.at, 'H:mm:ss')} ${prompt.subject} → ${prompt.answer}`)
          .join(' · ') || 'none yet'}
      </Typography>
    </Box>
  );
}
