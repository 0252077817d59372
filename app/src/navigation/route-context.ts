import { createContext } from 'react';
import type { Navigator, Route } from './view-context';

/** The route a view is drawn in and the navigator that holds it; null outside the navigator. */
export interface RoutePlace {
  readonly route: Route;
  readonly navigator: Navigator;
}

export const RouteContext = createContext<RoutePlace | null>(null);
