import { startTransition, useContext, useEffect, useMemo, useState } from 'react';
import type { Observable } from '../host/observable';
import { phonePace, STEADY_PACE } from './panel-pace';
import { SimulatorContext } from './simulator-context';
import { throttle } from './throttle';

/**
 * A panel's view of a host observable: it catches up at most once per `intervalMs` (more rarely
 * during a call, see `PanelPace`), a little after each change, and renders as a transition that
 * yields to the browser. The app, its caller card and the web view share this page's thread; a
 * panel render on every host call would slow each call the app makes and drop the card's
 * animation frames. For the panel's lists and read-outs; controls whose next value depends on the
 * one shown, and the phone's own screens, use `useObservable` and follow at once.
 */
export function usePanelObservable<T>(observable: Observable<T>, intervalMs = 250): T {
  const services = useContext(SimulatorContext);
  const pace = useMemo(() => (services ? phonePace(services.simulator) : STEADY_PACE), [services]);
  const [value, setValue] = useState(observable.get);
  useEffect(() => {
    const refresh = throttle(
      () => startTransition(() => setValue(() => observable.get())),
      () => pace.interval(intervalMs),
      { leading: false },
    );
    setValue(() => observable.get());
    const remove = observable.subscribe(refresh.request);
    const stopQuiet = pace.onQuiet(refresh.flush);
    return () => {
      remove();
      stopQuiet();
      refresh.cancel();
    };
  }, [observable, intervalMs, pace]);
  return value;
}
