import { ViewPortHolder } from '../services/view-port';
import type { ViewContext } from './view-context';

/** The navigator's key, made by the page's root: services reach the current view through it. */
export class NavigatorKey extends ViewPortHolder<ViewContext> {}
