import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { whenIdleAfterStart } from './when-idle';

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

/** A screen whose code loads on demand, and can be fetched ahead of its first showing. */
export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Loads the screen's code now (once); after a failed preload the first showing loads again. */
  preload(): Promise<void>;
  /** Loads the screen's code once the page is idle after start. Answers a cancel. */
  preloadWhenIdle(): () => void;
};

/**
 * A screen whose code loads when it is first shown (or preloaded), so screens off the start path
 * (console, call history, onboarding for a returning user) stay out of the start bundle. `load`
 * is the dynamic import of the screen's module, and `pick` takes the component from it:
 *
 *     const CallLogsPage = lazyScreen(() => import('../pages/call-logs-page'), (m) => m.CallLogsPage);
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  // one load shared by the preload and the first showing; a failed preload (say, while the page
  // was offline) is forgotten, so the showing tries again rather than failing with it
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = (): Promise<ComponentType<P>> => {
    loading ??= load().then(pick, (error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  function LazyScreen(props: P): ReactElement {
    return (
      <Suspense fallback={<LoadingScreen />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  const preload = () => loadOnce().then(() => undefined);
  return Object.assign(LazyScreen, {
    preload,
    preloadWhenIdle: () => whenIdleAfterStart(() => void preload().catch(() => undefined)),
  });
}
