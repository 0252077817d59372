import { lazy, Suspense, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { Route } from '../../navigation/view-context';
import { onboardingRoutes } from '../onboarding/onboarding-route-table';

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

/** The permissions page, as onboarding shows it. */
export const permissionsRoute = (): Route => onboardingRoutes.permissions();

/** The SIM choice in its settings mode: it goes back to the console when a SIM is chosen. */
export const simSelectionRoute = (): Route => onboardingRoutes.simSelection(true);
