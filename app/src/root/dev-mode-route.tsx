import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { Route } from '../navigation/view-context';

// Not on the start path: the console's code loads when it is first opened.
const DevModePage = lazy(() => import('../pages/dev-mode-page').then((m) => ({ default: m.DevModePage })));

/** The developer console's route, as the bridge opens it. */
export function devModeRoute(): Route {
  return {
    name: 'dev-mode',
    render: () => (
      <Suspense
        fallback={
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
        }
      >
        <DevModePage />
      </Suspense>
    ),
  };
}
