/*
 * Sets which network connections the simulated phone has and prints the list the app gets. Both
 * the toggle group and the separate Offline button write to the same connectivity object, and both
 * take their pressed state from its observed result. Nothing is stored here, so a change made
 * elsewhere shows up as well.
 */
import { Box, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';
import type { ConnectivityKind } from '@protocol/connectivity';

/**
 * "none" is left out because it stands for the absence of the others and has its own button.
 */
const SWITCHABLE: readonly { kind: ConnectivityKind; label: string }[] = [
  { kind: 'wifi', label: 'Wi-Fi' },
  { kind: 'mobile', label: 'Mobile data' },
  { kind: 'ethernet', label: 'Ethernet' },
  { kind: 'vpn', label: 'VPN' },
];

/** Network switches: any mix of connections, or none (flight mode). */
export function NetworkSection(): ReactElement {
  const { simulator } = useSimulator();
  const kinds = useObservable(simulator.connectivity.result);
  // With ['none'] this is empty, so no connection is pressed and Offline is; with ['wifi', 'vpn']
  // both are pressed and Offline is not.
  const online = kinds.filter((kind) => kind !== 'none');
  // The group is not exclusive, so next is the full list of pressed kinds and not just the clicked
  // one. Switching off the last one passes an empty array.
  const change = (_event: unknown, next: ConnectivityKind[]): void => void simulator.connectivity.set(next);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <ToggleButtonGroup
          size="small"
          color="primary"
          value={online}
          onChange={change}
          aria-label="connections"
        >
          {SWITCHABLE.map(({ kind, label }) => (
            <ToggleButton key={kind} value={kind} data-kind={kind} sx={{ textTransform: 'none', px: 1.5 }}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <ToggleButton
          size="small"
          value="none"
          data-kind="none"
          color="error"
          selected={online.length === 0}
          onChange={() => void simulator.connectivity.set('none')}
          sx={{ textTransform: 'none', px: 1.5 }}
        >
          Offline
        </ToggleButton>
      </Box>
      <Typography variant="caption" color="text.secondary" data-testid="connectivity-result">
        The app sees [{kinds.join(', ')}]
      </Typography>
    </Box>
  );
}
