import { useContext, useEffect, useRef } from 'react';
import { RouteContext } from './route-context';

/**
 * While `open`, the system Back closes this layer (a sheet, a picker, a viewer) and nothing under
 * it: `close` runs and the navigator stops there.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const place = useContext(RouteContext);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open || !place) return undefined;
    return place.navigator.addBackInterceptor(() => {
      closeRef.current();
      return true;
    });
  }, [open, place]);
}

/**
 * The page's own history (the web view's pages): asked after sheets and dialogs, and only while
 * the page's route is on top. `goBack` answers whether it went back.
 */
export function usePageBack(goBack: () => boolean): void {
  const place = useContext(RouteContext);
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;
  useEffect(() => {
    if (!place) return undefined;
    return place.navigator.addPageBackHandler(place.route, () => goBackRef.current());
  }, [place]);
}
