import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import type { Route } from '../navigation/view-context';

// Not on the start path: the console's code loads when it is first opened.
const DevModePage = lazy(() => import('../pages/dev-mode-page').then((m) => ({ default: m.DevModePage })));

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

const DEV_MODE_ROUTE_NAME = 'dev-mode';

/** The developer console's route, as the bridge opens it. */
export function devModeRoute(): Route {
  return {
    name: DEV_MODE_ROUTE_NAME,
    render: () => (
      <Suspense fallback={<Loading />}>
        <DevModePage />
      </Suspense>
    ),
  };
}

/** The part of the navigator the console opener needs. */
export interface DevModeNavigator {
  readonly routes: readonly Route[];
  push(route: Route): unknown;
}

/**
 * Pushes the console unless it is already on top: the page may repeat its request many times,
 * and each repeat must not stack another console (nor be acknowledged again). True when it pushed.
 */
export function openDevMode(navigator: DevModeNavigator): boolean {
  if (navigator.routes.at(-1)?.name === DEV_MODE_ROUTE_NAME) return false;
  navigator.push(devModeRoute());
  return true;
}
