import { appSettings } from '../config';
import type { JavaScriptHandlerCall, WebViewController } from '../platform/web-view';
import { describeError, LoggerService } from './logger-service';
import { buildEnvelope, deliveryScript } from './webbridge/bridge-envelope';
import {
  bridgeEventType,
  bridgeEventValue,
  decodeBridgePayload,
  valueJson,
} from './webbridge/bridge-message';
import { redactSecrets, redactSecretText } from './webbridge/secret-keys';

/** The JavaScript handler names the page may call with its message. */
export const BRIDGE_HANDLER_NAMES = ['bridge', 'fromWebApp'] as const;

/** The product site's origin, the only one that may speak to the bridge; null when not configured. */
function productSiteOrigin(): string | null {
  try {
    return new URL(appSettings().siteUrl).origin;
  } catch {
    return null;
  }
}

function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** JSON of a value as the log and the message list show it: credentials masked. */
function shownJson(value: unknown): string {
  return valueJson(redactSecrets(value));
}

/** The one channel between the CRM web front end in the web view and the rest of the app. */
export class WebBridgeService {
  /** The hosting page's web view; null until a web host page creates one. */
  static controller: WebViewController | null = null;
  /** Run on "crm_activation"; set while a web host page exists. */
  static onCrmActivation: (() => unknown) | null = null;

  static init(controller: WebViewController): void {
    WebBridgeService.controller = controller;
    LoggerService.info('🔗 WebBridge initialized');
    for (const name of BRIDGE_HANDLER_NAMES) {
      controller.addJavaScriptHandler(name, (call) => {
        void WebBridgeService._handleMessage(name, call);
        return undefined;
      });
    }
  }

  /** Sends one event to the page; only the product site's page receives it. Never fails. */
  static async sendToWeb(type: string, value: unknown): Promise<void> {
    const controller = WebBridgeService.controller;
    if (!controller) return;
    const site = productSiteOrigin();
    const pageOrigin = originOf(controller.url);
    if (site === null || pageOrigin !== site) {
      LoggerService.warn(
        `⚠️ WebBridge: Not sending ${type}: the page (${pageOrigin ?? 'unknown'}) is not the product site`,
      );
      return;
    }
    try {
      await controller.evaluateJavascript(deliveryScript(buildEnvelope(type, value)), { targetOrigin: site });
    } catch (error) {
      LoggerService.warn(`⚠️ WebBridge: Could not deliver ${type}: ${describeError(error)}`);
      return;
    }
    LoggerService.info(`📤 WebBridge → Web: ${type}`);
    WebBridgeService._logOut(`📤 ${type} → ${shownJson(value)}`);
  }

  /** Tells the page about a call's progress ("connecting", "connected"); no number, no event. */
  static notifyCallStatus(type: string, number: string | null | undefined): void {
    LoggerService.info(`📤 notifyCallStatus: type='${type}', value='${number ?? 'null'}'`);
    if (number === null || number === undefined || number === '' || number === 'Unknown') return;
    void WebBridgeService.sendToWeb(type, number);
  }

  /** Tells the page that a call ended ("call_disconected", spelled so on the wire). */
  static notifyCallEnded(number: string | null | undefined): void {
    LoggerService.info(`📤 notifyCallEnded: Sending call_disconected with value: ${number ?? 'null'}`);
    void WebBridgeService.sendToWeb('call_disconected', number ?? null);
  }

  static async updateUrl(url: string): Promise<void> {
    const controller = WebBridgeService.controller;
    if (!controller) return;
    LoggerService.info(`🌐 WebBridge: Updating URL to ${url}`);
    try {
      await controller.loadUrl(url);
    } catch (error) {
      LoggerService.error(`❌ WebBridge: Could not load ${url}`, error);
    }
  }

  private static _logIn(text: string): void {
    LoggerService.navKey.currentContext?.syncProvider.addWebViewMessageIn(text);
  }

  private static _logOut(text: string): void {
    LoggerService.navKey.currentContext?.syncProvider.addWebViewMessageOut(text);
  }

  /** One run per call from the page; every failure is logged here, none reaches the page. */
  static async _handleMessage(handlerName: string, call: JavaScriptHandlerCall): Promise<void> {
    const site = productSiteOrigin();
    if (site === null || call.origin !== site) {
      LoggerService.warn(
        `⚠️ WebBridge: Refused a message on ${handlerName} from ${call.origin}: only the product site may use the bridge`,
      );
      return;
    }
    if (call.args.length === 0) return;
    const raw = call.args[0];
    let message: Record<string, unknown>;
    try {
      message = decodeBridgePayload(raw);
    } catch (error) {
      const shown = typeof raw === 'string' ? redactSecretText(raw) : shownJson(raw);
      LoggerService.warn(`⚠️ Bridge parse error (${handlerName}): ${describeError(error)} | Raw: ${shown}`);
      return;
    }
    const type = bridgeEventType(message);
    if (type === null) {
      LoggerService.warn(`⚠️ Missing event type in ${handlerName} payload`);
      return;
    }
    const value = bridgeEventValue(message);
    LoggerService.info(`📥 WebBridge ← Web: ${type} ${shownJson(value)}`);
    WebBridgeService._logIn(`📥 ${type} → ${shownJson(value)}`);
    await WebBridgeService._dispatch(type, value);
  }

  private static async _dispatch(type: string, _value: unknown): Promise<void> {
    switch (type) {
      case 'crm_activation':
        LoggerService.info('🚀 WebBridge: CRM Activation received!');
        WebBridgeService._runActivation();
        await WebBridgeService.sendToWeb('crm_activation_ack', true);
        return;
      default:
        LoggerService.warn(`⚠️ No event: ${type}`);
        await WebBridgeService.sendToWeb('no_event', type);
    }
  }

  private static _runActivation(): void {
    const callback = WebBridgeService.onCrmActivation;
    if (!callback) return;
    try {
      void Promise.resolve(callback()).catch((error: unknown) =>
        LoggerService.warn(`⚠️ WebBridge: Activation handler failed: ${describeError(error)}`),
      );
    } catch (error) {
      LoggerService.warn(`⚠️ WebBridge: Activation handler failed: ${describeError(error)}`);
    }
  }
}
