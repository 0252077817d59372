import { Box, Button, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState, type ReactElement } from 'react';
import type { MethodLogEntry } from '../../host/method-log';
import { useDeferredObservable } from '../../page/use-deferred-observable';
import { useSimulator } from '../../page/simulator-context';

/** The host's own channels (preferences, device, ...) are named "quillo/..."; the app's are not. */
function isInternal(entry: MethodLogEntry): boolean {
  return entry.channel.startsWith('quillo/');
}

const OUTCOME_COLOUR: Record<MethodLogEntry['outcome'], string> = {
  pending: '#8a6d00',
  ok: '#1b7f3b',
  missing: '#b3261e',
  error: '#b3261e',
};

const SHOWN = 80;

function short(value: unknown): string {
  const text = JSON.stringify(value) ?? 'undefined';
  return text.length > 120 ? `${text.slice(0, 117)}...` : text;
}

/** Newest calls first, in both directions, with their outcome. */
export function MethodLogSection(): ReactElement {
  const { simulator } = useSimulator();
  // drawn when the page has time, so a burst of calls does not hold up the phone's frames
  const entries = useDeferredObservable(simulator.host.log.entries);
  const [showInternal, setShowInternal] = useState(false);
  const shown = entries
    .filter((entry) => showInternal || !isInternal(entry))
    .slice(-SHOWN)
    .reverse();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <FormControlLabel
          control={
            <Checkbox
              size="small"
              checked={showInternal}
              onChange={(e) => setShowInternal(e.target.checked)}
            />
          }
          label={<Typography variant="caption">Show preference, device and network calls</Typography>}
        />
        <Button size="small" onClick={() => simulator.host.log.clear()}>
          Clear
        </Button>
      </Box>
      <Box
        data-testid="method-log"
        sx={{
          maxHeight: 240,
          overflow: 'auto',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
          fontSize: 11.5,
          lineHeight: 1.5,
        }}
      >
        {shown.length === 0 && (
          <Typography variant="caption" color="text.secondary">
            No calls yet.
          </Typography>
        )}
        {shown.map((entry) => (
          <Box key={entry.seq} sx={{ borderBottom: '1px solid #eee', py: 0.25 }}>
            <span style={{ color: '#777' }}>{format(entry.at, 'HH:mm:ss')} </span>
            <span>{entry.direction === 'app-to-host' ? '→' : '←'} </span>
            <strong>{entry.method}</strong>
            <span style={{ color: '#777' }}> {entry.channel} </span>
            <span>{short(entry.args)}</span>
            <span style={{ color: OUTCOME_COLOUR[entry.outcome] }}>
              {' '}
              {entry.outcome}
              {entry.outcome === 'ok' && entry.result !== null ? ` ${short(entry.result)}` : ''}
              {entry.error ? ` ${entry.error}` : ''}
            </span>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
