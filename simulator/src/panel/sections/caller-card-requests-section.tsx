import { Box, Button, Typography } from '@mui/material';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { useObservable } from '../../page/use-observable';
import { useSimulator } from '../../page/simulator-context';

const SHOWN = 8;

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
        <Typography key={`${request.at}-${index}`} variant="caption" sx={{ fontFamily: 'monospace', wordBreak: 'break-all' }}>
          {format(request.at, 'H:mm:ss')} {request.method}
          {request.data !== null ? ` ${JSON.stringify(request.data)}` : ''}
        </Typography>
      ))}
      {requests.length > 0 && (
        <Button size="small" sx={{ alignSelf: 'flex-start' }} onClick={() => simulator.overlayRequests.clear()}>
          Clear
        </Button>
      )}
    </Box>
  );
}
