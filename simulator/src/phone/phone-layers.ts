import type { ComponentType } from 'react';
import { CallerCardWindow } from './caller-card-window';
import { HomeScreenLayer } from './home-screen-layer';
import { NotificationShade } from './notification-shade';
import { ShareSheetLayer } from './share-sheet-layer';
import { SystemScreensLayer } from './system-screens/system-screens-layer';

/**
 * Windows the host draws over the app: each is absolutely placed over the phone screen (status
 * bar included) and renders nothing while closed. The notification shade and the caller-card
 * window go here, one line each.
 */
export const PHONE_LAYERS: readonly { readonly id: string; readonly Layer: ComponentType }[] = [
  { id: 'system-screens', Layer: SystemScreensLayer },
  { id: 'home-screen', Layer: HomeScreenLayer },
  { id: 'caller-card', Layer: CallerCardWindow },
  { id: 'notification-shade', Layer: NotificationShade },
  { id: 'share-sheet', Layer: ShareSheetLayer },
];
