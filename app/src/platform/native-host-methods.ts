import type { MethodChannel } from './method-channel';

/** A SIM card as "getSimCards" reports it. */
export interface SimCard {
  readonly id: string;
  readonly slotIndex: number;
  readonly label?: string | null;
  readonly displayName?: string | null;
  readonly carrierName?: string | null;
  readonly mcc?: string | null;
  readonly mnc?: string | null;
}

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

/**
 * Methods the app calls on "com.example.pavit/main": arguments, and in `result` the answer the
 * app relies on. Answers still arrive as `unknown` and are checked by each caller.
 */
export interface MainChannelMethods {
  getNativeNumber: { args: undefined; result: string | null };
  showOverlayWithData: { args: OverlayDataMap; result: null };
  closeOverlay: { args: undefined; result: null };
  directCall: { args: { number: string; simId: string | null; slotIndex: number | null }; result: null };
  disconnectCall: { args: undefined; result: boolean };
  getSimCards: { args: undefined; result: SimCard[] };
  checkOverlayPermission: { args: undefined; result: boolean };
  checkBatteryOptimizationBypass: { args: undefined; result: boolean };
  checkInstallPermission: { args: undefined; result: boolean };
  requestOverlayPermission: { args: undefined; result: null };
  requestBatteryOptimizationBypass: { args: undefined; result: null };
  requestAutoStartPermission: { args: undefined; result: null };
  openUnknownSourcesSettings: { args: undefined; result: null };
  installApkNative: { args: { path: string }; result: null };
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

type ArgsOf<T, M extends keyof T> = T[M] extends { args: infer A } ? A : never;

/** Typed call of a main-channel method; the answer is left `unknown` for the caller to check. */
export function invokeMain<M extends keyof MainChannelMethods>(
  channel: MethodChannel,
  method: M,
  ...args: ArgsOf<MainChannelMethods, M> extends undefined ? [] : [ArgsOf<MainChannelMethods, M>]
): Promise<unknown> {
  return channel.invokeMethod(method, args[0]);
}

/** Typed call of an overlay-channel method. */
export function invokeOverlay<M extends keyof OverlayChannelMethods>(
  channel: MethodChannel,
  method: M,
  ...args: ArgsOf<OverlayChannelMethods, M> extends undefined ? [] : [ArgsOf<OverlayChannelMethods, M>]
): Promise<unknown> {
  return channel.invokeMethod(method, args[0]);
}
