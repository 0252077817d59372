import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** What a screen shows while its code arrives: a spinner, so the tap visibly did something. */
function LoadingScreen(): ReactElement {
  return (
    <Box
      data-testid="screen-loading"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 200 }}
    >
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/**
 * A screen whose code loads when it is first shown, so screens off the start path (console,
 * call history, onboarding for a returning user) stay out of the start bundle. `load` is the
 * dynamic import of the screen's module, and `pick` takes the component from it:
 *
 *     const CallLogsPage = lazyScreen(() => import('../pages/call-logs-page'), (m) => m.CallLogsPage);
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen(props: P): ReactElement {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
