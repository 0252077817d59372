import type { ComponentType } from 'react';
import { CallerCardWindow } from './caller-card-window';
import { NotificationShade } from './notification-shade';
import { UnknownSourcesLayer } from './unknown-sources-layer';

/**
 * Windows the host draws over the app: each is absolutely placed over the phone screen (status
 * bar included) and renders nothing while closed. The notification shade and the caller-card
 * window go here, one line each.
 */
export const PHONE_LAYERS: readonly { readonly id: string; readonly Layer: ComponentType }[] = [
  { id: 'unknown-sources-settings', Layer: UnknownSourcesLayer },
  { id: 'caller-card', Layer: CallerCardWindow },
  { id: 'notification-shade', Layer: NotificationShade },
];
