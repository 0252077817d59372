/*
 * Shows the twelve newest phone events, each with its type as a chip, a shortened value and the
 * time it arrived. The list subscribes to the link itself, so a new event renders this part
 * without the page around it, and memoised rows whose event object is unchanged are skipped.
 */
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { memo, useSyncExternalStore } from 'react';
import { CALL_EVENTS } from '@protocol/crm-bridge';
import type { PhoneEvent, PhoneLink } from '../../crm/phone-link';

/**
 * Also decides which types count as call events: a type listed here gets a filled chip, another
 * one an outlined chip in the default colour.
 */
const CALL_EVENT_COLOURS: Readonly<Record<string, 'warning' | 'success' | 'default'>> = {
  [CALL_EVENTS.connecting]: 'warning',
  [CALL_EVENTS.connected]: 'success',
  [CALL_EVENTS.disconnected]: 'default',
};

/**
 * Text stays unquoted, other values become JSON. A text of 80 characters is kept whole; one of 81
 * becomes its first 77 and three dots, so 80 again.
 */
function shortValue(value: unknown): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

/** One event; a new event draws its own row only. */
const PhoneEventRow = memo(function PhoneEventRow({ event }: { event: PhoneEvent }) {
  return (
    <ListItem
      disableGutters
      data-testid="phone-event"
      data-type={event.type}
      data-value={shortValue(event.value)}
    >
      <Chip
        label={event.type}
        size="small"
        color={CALL_EVENT_COLOURS[event.type] ?? 'default'}
        variant={event.type in CALL_EVENT_COLOURS ? 'filled' : 'outlined'}
        sx={{ mr: 1, fontFamily: 'monospace' }}
      />
      <ListItemText
        primary={shortValue(event.value)}
        secondary={new Date(event.receivedAt).toLocaleTimeString('en-US')}
        slotProps={{
          primary: { sx: { fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all' } },
        }}
      />
    </ListItem>
  );
});

/** What the phone sent to the page, newest first. */
export function PhoneEvents({ link }: { link: PhoneLink }) {
  // React compares snapshots by identity, so the link has to hand out the same array until an
  // event changes it.
  const events = useSyncExternalStore(link.subscribe, link.getSnapshot);
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        From the phone
      </Typography>
      {events.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          Nothing yet.
        </Typography>
      ) : (
        <List dense disablePadding data-testid="phone-events">
          {events.slice(0, 12).map((event) => (
            <PhoneEventRow key={event.id} event={event} />
          ))}
        </List>
      )}
    </Paper>
  );
}
