import type { CallArgs, MethodInvoker } from './method-invoker';
import type { OverlayDataMap } from './overlay-channel';

/** The app's main channel to the native host: calls, SIM cards, the caller card, installs. */
export const MAIN_CHANNEL = 'com.example.pavit/main';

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

/** Typed call of a main-channel method; the answer is left `unknown` for the caller to check. */
export function invokeMain<M extends keyof MainChannelMethods>(
  channel: MethodInvoker,
  method: M,
  ...args: CallArgs<MainChannelMethods, M>
): Promise<unknown> {
  return channel.invokeMethod(method, args[0]);
}
