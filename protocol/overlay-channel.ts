import type { CallArgs, MethodInvoker } from './method-invoker';

/** The caller card's channel: the card calls the host, and the host calls the card's side. */
export const OVERLAY_CHANNEL = 'com.example.pavit/overlay';

/** Data the host hands to (and the app sends for) the caller card; every key optional. */
export interface OverlayDataMap {
  readonly number?: string | null;
  readonly name?: string | null;
  readonly contactName?: string | null;
  readonly status?: string | null;
  readonly isPersonal?: boolean | null;
  readonly expiry_date?: string | null;
  readonly customer_details?: unknown;
  readonly [key: string]: unknown;
}

/** Methods the caller card calls on "com.example.pavit/overlay". */
export interface OverlayChannelMethods {
  getNativeNumber: { args: undefined; result: string | null };
  getPreStartData: { args: undefined; result: OverlayDataMap | null };
  updateHeight: { args: { height: number }; result: null };
  closeOverlay: { args: undefined; result: null };
}

/** Methods the host calls on the caller card's side of "com.example.pavit/overlay". */
export interface OverlayHostCalls {
  clearData: { args: undefined };
  updateData: { args: OverlayDataMap };
  updateLookupResult: { args: OverlayDataMap };
}

/** Typed call of an overlay-channel method; the answer is left `unknown` for the caller to check. */
export function invokeOverlay<M extends keyof OverlayChannelMethods>(
  channel: MethodInvoker,
  method: M,
  ...args: CallArgs<OverlayChannelMethods, M>
): Promise<unknown> {
  return channel.invokeMethod(method, args[0]);
}
