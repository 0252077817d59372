/*
 * Lists the phone's system call log and writes entries into it by hand. The form keeps its numbers
 * as text and parses them only when an entry is added; the telephony host then stores the entry,
 * and the change comes back through the observable, which redraws the list.
 */
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useState, type ReactElement } from 'react';
import { usePanelObservable } from '../../page/use-panel-observable';
import { useSimulator } from '../../page/simulator-context';
import { CALL_LOG_KINDS, type CallLogKind } from '@protocol/call-log';

/**
 * Limits the rows drawn, taken from the front of the list; the count beside the buttons still
 * covers all entries.
 */
const SHOWN = 12;

/** The system call log: what the phone wrote, plus entries added by hand. */
export function CallLogSection(): ReactElement {
  const { simulator } = useSimulator();
  const { telephony } = simulator;
  // The returned value is not used: the call is here to redraw the section when the log changes.
  // Without it an added or cleared entry would show up only after some other render.
  usePanelObservable(telephony.callLog);
  // Read afresh on each render, so typing in a field also picks up the log as it stands.
  const entries = telephony.logEntries();
  const [number, setNumber] = useState('+91 90000 12345');
  const [kind, setKind] = useState<CallLogKind>('incoming');
  // Held as text so the field can be emptied or half typed without snapping to a number.
  const [duration, setDuration] = useState('30');
  const [minutesAgo, setMinutesAgo] = useState('5');
  const add = (): void => {
    telephony.addLogEntries([
      {
        number,
        callType: kind,
        duration: Number.parseInt(duration, 10) || 0,
        timestamp: Date.now() - (Number.parseFloat(minutesAgo) || 0) * 60_000,
      },
    ]);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="call-log-section">
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <TextField
          size="small"
          label="Number"
          value={number}
          onChange={(e) => setNumber(e.target.value)}
          sx={{ width: 150 }}
        />
        <TextField
          size="small"
          select
          label="Kind"
          value={kind}
          onChange={(e) => setKind(e.target.value as CallLogKind)}
          sx={{ width: 150 }}
        >
          {CALL_LOG_KINDS.map((option) => (
            <MenuItem key={option} value={option}>
              {option}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          size="small"
          label="Seconds"
          value={duration}
          onChange={(e) => setDuration(e.target.value)}
          sx={{ width: 80 }}
        />
        <TextField
          size="small"
          label="Min. ago"
          value={minutesAgo}
          onChange={(e) => setMinutesAgo(e.target.value)}
          sx={{ width: 80 }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button size="small" variant="outlined" onClick={add}>
          Add entry
        </Button>
        <Button size="small" color="error" onClick={() => telephony.clearLog()}>
          Clear log
        </Button>
        <Typography variant="caption" color="text.secondary" sx={{ alignSelf: 'center' }}>
          {entries.length} entries
        </Typography>
      </Box>
      <Box component="ul" sx={{ m: 0, pl: 2, fontSize: 12 }} data-testid="call-log-entries">
        {entries.slice(0, SHOWN).map((entry, index) => (
          <li key={`${entry.timestamp ?? 0}-${index}`}>
            {entry.timestamp !== null ? format(entry.timestamp, 'MMM d, H:mm:ss') : '—'} ·{' '}
            {entry.callType ?? 'no kind'} · {entry.number ?? 'withheld'}
            {entry.name ? ` (${entry.name})` : ''} · {entry.duration ?? 0} s
          </li>
        ))}
      </Box>
    </Box>
  );
}
