/*
 * Shows and changes the state of each permission, chooses how permission prompts get answered, and
 * lists the latest answers. Statuses, prompts and the preset answer are observables of the
 * permissions object. The switches change a status through its set method, while the toggle group
 * writes the preset observable directly.
 */
import { Box, FormControlLabel, Switch, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { PERMISSION_LABELS } from '../../host/host-permissions';
import { useObservable } from '../../page/use-observable';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';
import { type PromptAnswer, PERMISSION_NAMES } from '@protocol/permissions';

/**
 * Both statuses look like a plain denial on the switch, so the label carries the difference. A
 * status without an entry adds no text.
 */
const STATUS_NOTES: Partial<Record<string, string>> = {
  permanentlyDenied: ' (denied for good)',
  restricted: ' (restricted)',
};

/** The permission switches, how prompts are answered, and what the app asked for. */
export function PermissionsSection(): ReactElement {
  const { simulator } = useSimulator();
  // A switch is on only for 'granted'; every other status shows as off. Flipping it sends a plain
  // boolean, so the permissions object decides which status that becomes.
  const statuses = useObservable(simulator.permissions.statuses);
  const prompts = usePanelObservable(simulator.permissions.prompts);
  // Null means no preset, so prompts are shown; the toggle group needs a real value for that and
  // uses 'ask'.
  const preset = useObservable(simulator.permissions.presetAnswer);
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
            label={
              <Typography variant="body2">
                {PERMISSION_LABELS[name]}
                {STATUS_NOTES[statuses[name]] ?? ''}
              </Typography>
            }
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="caption" color="text.secondary">
          Prompts:
        </Typography>
        <ToggleButtonGroup
          size="small"
          exclusive
          value={preset ?? 'ask'}
          onChange={(_event, value: PromptAnswer | 'ask' | null) => {
            // An exclusive group reports null when the pressed button is clicked again; ignoring
            // it keeps one choice active. 'ask' is stored as null, 'allow' and 'deny' as they are.
            if (value) simulator.permissions.presetAnswer.set(value === 'ask' ? null : value);
          }}
        >
          <ToggleButton value="ask">Show them</ToggleButton>
          <ToggleButton value="allow">Allow all</ToggleButton>
          <ToggleButton value="deny">Deny all</ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Typography variant="caption" color="text.secondary">
        Asked:{' '}
        {prompts
          .slice(-4)
          .map((prompt) => `${format(prompt.at, 'H:mm:ss')} ${prompt.subject} → ${prompt.answer}`)
          .join(' · ') || 'nothing yet'}
      </Typography>
    </Box>
  );
}
