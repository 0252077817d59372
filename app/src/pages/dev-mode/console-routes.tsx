import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Route } from '../../navigation/view-context';
import { ComingSoonPage } from '../coming-soon-page';

const CallLogsPage = lazy(() => import('../call-logs-page').then((m) => ({ default: m.CallLogsPage })));

function Loading() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: '#fff',
      }}
    >
      <CircularProgress />
    </Box>
  );
}

const onDemand = (node: ReactNode) => <Suspense fallback={<Loading />}>{node}</Suspense>;

/** The call history, loaded when it is first opened. */
export const callLogsRoute = (): Route => ({ name: 'call-logs', render: () => onDemand(<CallLogsPage />) });

// The permissions page and the SIM choice are built with onboarding; until they land these
// routes stand in for them, and the console already opens them from the right places.
export const permissionsRoute = (): Route => ({
  name: 'permissions',
  render: () => (
    <ComingSoonPage
      title="System Permissions"
      description="The permissions page opens here once onboarding has landed."
    />
  ),
});

export const simSelectionRoute = (): Route => ({
  name: 'sim-selection',
  render: () => (
    <ComingSoonPage
      title="Primary SIM Selection"
      description="The SIM selection page opens here once onboarding has landed."
    />
  ),
});
