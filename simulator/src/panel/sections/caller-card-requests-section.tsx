/*
 * Lists the latest caller-card requests the app has made, with their time, method and a shortened
 * form of their data. The list follows the host's observable at once, and clearing it goes through
 * the host, so the view keeps no copy of its own.
 */
import { Box, Button, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';

/**
 * Counted from the end of the list, so the newest requests stay, in the order they were stored.
 */
const SHOWN = 8;
const DATA_CHARS = 120;

/**
 * Keeps a row short: 300 characters of JSON become the first 120 and an ellipsis, while the row's
 * tooltip carries the full, indented data.
 */
function shortJson(data: unknown): string {
  const text = JSON.stringify(data);
  return text.length > DATA_CHARS ? `${text.slice(0, DATA_CHARS)}…` : text;
}

/** The app's caller-card requests, kept here until the caller-card window draws them. */
export function CallerCardRequestsSection(): ReactElement {
  const { simulator } = useSimulator();
  const requests = useObservable(simulator.overlayRequests.requests);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }} data-testid="caller-card-requests">
      {requests.length === 0 && (
        <Typography variant="caption" color="text.secondary">
          No caller-card request yet.
        </Typography>
      )}
      {requests.slice(-SHOWN).map((request, index) => (
        <Typography
          key={`${request.at}-${index}`}
          variant="caption"
          title={request.data !== null ? JSON.stringify(request.data, null, 2) : undefined}
          sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}
        >
          {format(request.at, 'H:mm:ss')} {request.method}
          {request.data !== null ? ` ${shortJson(request.data)}` : ''}
        </Typography>
      ))}
      {requests.length > 0 && (
        <Button
          size="small"
          sx={{ alignSelf: 'flex-start' }}
          onClick={() => simulator.overlayRequests.clear()}
        >
          Clear
        </Button>
      )}
    </Box>
  );
}
