import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { platform } from '../platform';
import type { SyncProvider } from '../providers/sync-provider';
import { backStep } from './back-step';
import { RouteContext, type RoutePlace } from './route-context';
import type { NavigatorKey } from './navigator-key';
import type { OpenDialog, ShownSnack } from './navigator-layers';
import { whenIdleAfterStart } from './when-idle';
import type {
  DialogBuilder,
  DialogOptions,
  Navigator,
  Route,
  SnackBarOptions,
  ViewContext,
} from './view-context';

const routeIds = new WeakMap<Route, number>();
const places = new WeakMap<Route, RoutePlace>();

/** One place object per route, so views under it do not re-register on every render. */
function placeOf(route: Route, navigator: Navigator): RoutePlace {
  let place = places.get(route);
  if (!place || place.navigator !== navigator) {
    place = { route, navigator };
    places.set(route, place);
  }
  return place;
}
let lastRouteId = 0;

function routeId(route: Route): number {
  let id = routeIds.get(route);
  if (id === undefined) {
    id = ++lastRouteId;
    routeIds.set(route, id);
  }
  return id;
}

// Dialogs and snack bars are off the first screen: their code loads with the first one shown,
// or once the app is idle after start, whichever comes first.
const loadLayers = () => import('./navigator-layers');
const DialogLayer = lazy(() => loadLayers().then((m) => ({ default: m.DialogLayer })));
const SnackLayer = lazy(() => loadLayers().then((m) => ({ default: m.SnackLayer })));

const preloadLayersWhenIdle = () => whenIdleAfterStart(() => void loadLayers().catch(() => undefined));

/** Route stack with dialogs and snack bars, registered on the navigator key while mounted. */
export function AppNavigator({
  home,
  navKey,
  syncProvider,
}: {
  home: Route;
  navKey: NavigatorKey;
  syncProvider: SyncProvider;
}) {
  const [routes, setRoutes] = useState<readonly Route[]>([home]);
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const [snack, setSnack] = useState<ShownSnack | null>(null);
  // mounted from the first snack on, so a hidden one still slides out
  const [snackShown, setSnackShown] = useState(false);
  if (snack !== null && !snackShown) setSnackShown(true);
  // Ahead of the rendered state: `routes` must show a push at once, or a burst of pushes that
  // checks the top (the console opener) stacks the same page many times before the next render.
  const routesRef = useRef(routes);
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;
  const interceptorsRef = useRef<(() => boolean)[]>([]);
  const pageHandlersRef = useRef<{ route: Route; handler: () => boolean }[]>([]);
  const nextId = useRef(1);
  const mountedRef = useRef(false);

  const context = useMemo<ViewContext>(() => {
    const update = (next: (current: readonly Route[]) => readonly Route[]) => {
      routesRef.current = next(routesRef.current);
      setRoutes(routesRef.current);
    };
    const navigator: Navigator = {
      push: (route) => update((r) => [...r, route]),
      pushReplacement: (route) => update((r) => [...r.slice(0, -1), route]),
      pop: () => update((r) => (r.length > 1 ? r.slice(0, -1) : r)),
      pushAndRemoveUntil: (route, keep) =>
        update((r) => {
          let kept = [...r];
          while (kept.length > 0 && !keep(kept[kept.length - 1] as Route)) kept = kept.slice(0, -1);
          return [...kept, route];
        }),
      canPop: () => routesRef.current.length > 1,
      get routes() {
        return routesRef.current;
      },
      handleBack: () => {
        const step = backStep({
          interceptors: interceptorsRef.current,
          dialogsDismissible: dialogsRef.current.map((d) => d.barrierDismissible),
          pageHandlers: pageHandlersRef.current
            .filter((each) => each.route === routesRef.current[routesRef.current.length - 1])
            .map((each) => each.handler),
          routeCount: routesRef.current.length,
        });
        switch (step.kind) {
          case 'close-dialog':
            dialogsRef.current[dialogsRef.current.length - 1]?.close();
            return true;
          case 'pop-route':
            // `update` moves the ref at once, so a second Back before the rebuild pops the next route
            update((r) => (r.length > 1 ? r.slice(0, -1) : r));
            return true;
          case 'exit':
            return false;
          default:
            return true;
        }
      },
      addBackInterceptor: (interceptor) => {
        interceptorsRef.current = [...interceptorsRef.current, interceptor];
        return () => {
          interceptorsRef.current = interceptorsRef.current.filter((each) => each !== interceptor);
        };
      },
      addPageBackHandler: (route, handler) => {
        const entry = { route, handler };
        pageHandlersRef.current = [...pageHandlersRef.current, entry];
        return () => {
          pageHandlersRef.current = pageHandlersRef.current.filter((each) => each !== entry);
        };
      },
    };
    return {
      get mounted() {
        return mountedRef.current;
      },
      syncProvider,
      navigator,
      showSnackBar: (message: string, options: SnackBarOptions = {}) =>
        setSnack({ id: nextId.current++, message, tone: options.tone }),
      showDialog<T>(builder: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          let settled = false;
          const finish = (result?: T) => {
            if (settled) return;
            settled = true;
            setDialogs((d) => d.filter((x) => x.id !== id));
            resolve(result);
          };
          setDialogs((d) => [
            ...d,
            {
              id,
              content: builder(finish),
              barrierDismissible: options.barrierDismissible ?? true,
              close: () => finish(undefined),
            },
          ]);
        });
      },
    };
  }, [syncProvider]);

  useEffect(preloadLayersWhenIdle, []);

  useEffect(() => {
    mountedRef.current = true;
    navKey.attach(context);
    const systemNavigation = platform().systemNavigation;
    systemNavigation.setPopRouteHandler(() => context.navigator.handleBack());
    return () => {
      mountedRef.current = false;
      navKey.attach(null);
      systemNavigation.setPopRouteHandler(null);
    };
  }, [navKey, context]);

  // Routes below the top stay mounted (hidden), as a page under a pushed one keeps its state.
  return (
    <>
      {routes.map((route, index) => (
        <div
          key={routeId(route)}
          data-route={route.name}
          style={{ position: 'absolute', inset: 0, display: index === routes.length - 1 ? 'block' : 'none' }}
        >
          <RouteContext.Provider value={placeOf(route, context.navigator)}>
            {route.render()}
          </RouteContext.Provider>
        </div>
      ))}
      <Suspense fallback={null}>
        {dialogs.length > 0 && <DialogLayer dialogs={dialogs} />}
        {snackShown && <SnackLayer snack={snack} onClose={() => setSnack(null)} />}
      </Suspense>
    </>
  );
}
