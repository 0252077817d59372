import { createContext, useContext } from 'react';
import type { AppGraph } from '../services/app-graph';
import type { NavigatorKey } from './navigator-key';

/** What the page's root hands its views: the context's services and the navigator's key. */
export interface PageGraph {
  readonly services: AppGraph;
  readonly navKey: NavigatorKey;
}

export const AppGraphContext = createContext<PageGraph | null>(null);

/** The page's graph; views are drawn only under the root that provides it. */
export function useAppGraph(): PageGraph {
  const graph = useContext(AppGraphContext);
  if (!graph) throw new Error('The app graph is not provided above this view');
  return graph;
}
