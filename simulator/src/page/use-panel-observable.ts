import { startTransition, useContext, useEffect, useMemo, useState } from 'react';
import type { Observable } from '../host/observable';
import { phonePace, STEADY_PACE } from './panel-pace';
import { SimulatorContext } from './simulator-context';
import { throttle } from './throttle';

export interface PanelViewOptions {
  /**
   * For views of what changes with every host call (the method log): while the phone has a call
   * or shows the card they catch up only every few seconds, see `PanelPace`. Views with controls
   * that follow the call (answer, hang up) keep their pace.
   */
  readonly slowDuringCalls?: boolean;
}

/**
 * A panel's view of a host observable: it catches up at most once per `intervalMs`, a little
 * after each change, and renders as a transition that yields to the browser. The app, its caller card and the web view share this page's thread; a
 * panel render on every host call would slow each call the app makes and drop the card's
 * animation frames. For the panel's lists and read-outs; controls whose next value depends on the
 * one shown, and the phone's own screens, use `useObservable` and follow at once.
 */
export function usePanelObservable<T>(
  observable: Observable<T>,
  intervalMs = 250,
  { slowDuringCalls = false }: PanelViewOptions = {},
): T {
  const services = useContext(SimulatorContext);
  const pace = useMemo(
    () => (services && slowDuringCalls ? phonePace(services.simulator) : STEADY_PACE),
    [services, slowDuringCalls],
  );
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
