import type { ComponentType } from 'react';

/**
 * Windows the host draws over the app: each is absolutely placed over the phone screen (status
 * bar included) and renders nothing while closed. The notification shade and the caller-card
 * window go here, one line each.
 */
export const PHONE_LAYERS: readonly { readonly id: string; readonly Layer: ComponentType }[] = [];
