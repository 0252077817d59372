import { appSettings } from '../config';
import { UserModel } from '../models/user-model';
import type { JavaScriptHandlerCall, WebViewController } from '../platform/web-view';
import { originOfUrl } from '@protocol/web-view';
import { AccessTokens } from './access-token';
import { appContext, type ContextSlot } from './app-context';
import { DeviceUtils } from './device-utils';
import { isJsonMap, type JsonMap } from '../utils/json-map';
import { CallLogService } from './call-log-service';
import { describeError, LoggerService } from './logger-service';
import { StorageService } from './storage-service';
import { SyncService } from './sync-service';
import { buildEnvelope, deliveryScript } from './webbridge/bridge-envelope';
import { bridgeEventType, bridgeEventValue, decodeBridgePayload } from './webbridge/bridge-message';
import { bridgeInputProblem } from './webbridge/bridge-input';
import { errorText, safeErrorText, shownJson, shownRaw, textOf } from './webbridge/bridge-render';
import { DevModeRequests } from './webbridge/dev-mode-requests';
import { CallEventPrivacy, pageCallEvents } from './webbridge/call-event-privacy';
import { withoutSecrets } from './webbridge/secret-keys';
import { userMapOf } from './webbridge/user-payload';
import { flushBeforeLogout } from './webbridge/logout-flush';
import { platform } from '../platform';
import { CALL_JOURNAL_BOX } from './box-names';

/** The JavaScript handler names the page may call with its message. */
export const BRIDGE_HANDLER_NAMES = ['bridge', 'fromWebApp'] as const;

/** The longest number "call_to" hands to the dialler. */
export const MAX_CALL_NUMBER_LENGTH = 64;

/** The product site's origin, the only one that may speak to the bridge; null when not configured. */
function productSiteOrigin(): string | null {
  try {
    return new URL(appSettings().siteUrl).origin;
  } catch {
    return null;
  }
}

const CALL_EVENTS: ContextSlot<CallEventPrivacy> = {
  name: 'call events',
  create: () => pageCallEvents((type, value) => void WebBridgeService.sendToWeb(type, value)),
};

/** The one channel between the CRM web front end in the web view and the rest of the app. */
export class WebBridgeService {
  /** The hosting page's web view; null until a web host page creates one. */
  static controller: WebViewController | null = null;
  /** Run on "crm_activation"; set while a web host page exists. */
  static onCrmActivation: (() => unknown) | null = null;
  /** "open_dev_mode": the root view opens the console, since the bridge has no screens. */
  static readonly devModeRequests = new DevModeRequests();

  static init(controller: WebViewController): void {
    WebBridgeService.controller = controller;
    LoggerService.info('🔗 WebBridge initialized');
    for (const name of BRIDGE_HANDLER_NAMES) {
      // the page's call settles when the run ends, with no value
      controller.addJavaScriptHandler(name, (call) => WebBridgeService._handleMessage(name, call));
    }
  }

  /** Sends one event to the page; only the product site's page receives it. Never fails. */
  static async sendToWeb(type: string, value: unknown): Promise<void> {
    const controller = WebBridgeService.controller;
    if (!controller) return;
    const site = productSiteOrigin();
    const pageOrigin = originOfUrl(controller.url);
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

  /** The page's call events of this context; a personal call's carry no number. */
  private static _callEvents(): CallEventPrivacy {
    return appContext().get(CALL_EVENTS);
  }

  /** Tells the page about a call's progress ("connecting", "connected"); no number, no event. */
  static notifyCallStatus(type: string, number: string | null | undefined): void {
    if (number === null || number === undefined || number === '' || number === 'Unknown') {
      LoggerService.info(`📤 notifyCallStatus: type='${type}', value='${number ?? 'null'}'`);
      return;
    }
    if (type !== 'connecting' && type !== 'connected') {
      LoggerService.warn(`⚠️ WebBridge: Not a call status: ${type}`);
      return;
    }
    // not awaited: the tracker goes on while the number is looked up
    void WebBridgeService._callEvents().status(type, number);
  }

  /** Tells the page that a call ended ("call_disconected", spelled so on the wire). */
  static notifyCallEnded(number: string | null | undefined): void {
    void WebBridgeService._callEvents().ended(number ?? null);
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
    appContext().views.currentContext?.syncProvider.addWebViewMessageIn(text);
  }

  private static _logOut(text: string): void {
    appContext().views.currentContext?.syncProvider.addWebViewMessageOut(text);
  }

  /** One run per call from the page; every failure is logged here, none reaches the page. */
  private static async _handleMessage(handlerName: string, call: JavaScriptHandlerCall): Promise<void> {
    try {
      await WebBridgeService._handleGuarded(handlerName, call);
    } catch (error) {
      LoggerService.warn(`⚠️ WebBridge: Refused a message on ${handlerName}: ${safeErrorText(error)}`);
    }
  }

  private static async _handleGuarded(handlerName: string, call: JavaScriptHandlerCall): Promise<void> {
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
      LoggerService.warn(
        `⚠️ Bridge parse error (${handlerName}): ${safeErrorText(error)} | Raw: ${shownRaw(raw)}`,
      );
      return;
    }
    const problem = bridgeInputProblem(message);
    if (problem !== null) {
      LoggerService.warn(`⚠️ WebBridge: Refused a message on ${handlerName}: ${problem}`);
      return;
    }
    // Rendered once, up front: a message that cannot be shown is refused before anything runs.
    const type = bridgeEventType(message);
    if (type === null) {
      LoggerService.warn(`⚠️ Missing event type in ${handlerName} payload`);
      return;
    }
    const value = bridgeEventValue(message);
    const shown = shownJson(value);
    LoggerService.info(`📥 WebBridge ← Web: ${type} ${shown}`);
    WebBridgeService._logIn(`📥 ${type} → ${shown}`);
    try {
      await WebBridgeService._dispatch(type, value);
    } catch (error) {
      LoggerService.error(`❌ WebBridge: Handling ${type} failed`, errorText(error));
    }
  }

  private static async _dispatch(type: string, value: unknown): Promise<void> {
    switch (type) {
      case 'login':
        await WebBridgeService._inSessionOrder(() => WebBridgeService._handleLogin(value));
        return;
      case 'logout':
        await WebBridgeService._inSessionOrder(() => WebBridgeService._handleLogout());
        return;
      case 'sync_user_info':
        await WebBridgeService._inSessionOrder(() => WebBridgeService._handleSyncUserInfo(value));
        return;
      case 'request':
        if (value === 'device_info')
          await WebBridgeService.sendToWeb('device_info', await DeviceUtils.getDeviceInfo());
        return;
      case 'call_to':
        await WebBridgeService._handleCallTo(value);
        return;
      case 'call_disconnect':
        await WebBridgeService._handleCallDisconnect(value);
        return;
      case 'crm_activation':
        LoggerService.info('🚀 WebBridge: CRM Activation received!');
        WebBridgeService._runActivation();
        await WebBridgeService.sendToWeb('crm_activation_ack', true);
        return;
      case 'open_dev_mode':
      case 'isdevmode_open':
        await WebBridgeService._handleOpenDevMode(value);
        return;
      default:
        LoggerService.warn(`⚠️ No event: ${type}`);
        await WebBridgeService.sendToWeb('no_event', type);
    }
  }

  /**
   * Log-in, log-out and user sync run one after another, in the order the page sent them: a
   * log-out still uploading its user's last calls must not clear the session of a log-in that
   * came after it.
   */
  private static _inSessionOrder(step: () => Promise<void>): Promise<void> {
    const run = WebBridgeService._sessionSteps.then(step, step);
    WebBridgeService._sessionSteps = run.catch(() => undefined);
    return run;
  }

  private static _sessionSteps: Promise<void> = Promise.resolve();

  private static async _handleLogin(value: unknown): Promise<void> {
    void WebBridgeService.sendToWeb('login_ack', true);
    LoggerService.info('🚀 WebBridge: Handling login event with payload');
    if (!isJsonMap(value)) return;
    try {
      // credentials the front end may send along are not kept anywhere in the app
      const user = withoutSecrets(value);
      // read into the model before it is stored: a record the app cannot read is not kept
      const model = UserModel.fromJson(user);
      // the token goes to the keystore before anything of the log-in talks to the backend;
      // without one, no earlier user's token may stand in
      if (!(await AccessTokens.adoptFrom(value))) {
        await AccessTokens.clear();
        void AccessTokens.askToSignIn('The log-in record carries no usable access token');
      }
      await StorageService.setUserSession(user);
      LoggerService.info(`👤 Login Success: ${model.userName} (${model.employeeId})`);
      appContext().views.currentContext?.syncProvider.updateUser(model);
      await CallLogService.instance.onUserLogin(user);
      await SyncService.instance.updateSyncMeta({ isLogin: true });
    } catch (error) {
      LoggerService.error('❌ Failed to handle login event', error);
    }
  }

  private static async _handleLogout(): Promise<void> {
    void WebBridgeService.sendToWeb('logout_ack', true);
    LoggerService.info('🚀 WebBridge: Handling logout event');
    try {
      // the status row is written from the stored user, which the tracker's log-out clears
      await SyncService.instance.updateSyncMeta({ isLogin: false });
      await flushBeforeLogout({
        journal: () => platform().boxes.box(CALL_JOURNAL_BOX),
        upload: () => SyncService.instance.syncPending(),
      });
      await CallLogService.instance.onUserLogout();
      await AccessTokens.clear();
      appContext().views.currentContext?.syncProvider.logout();
      LoggerService.info('✅ Logout Complete: Session cleared.');
    } catch (error) {
      LoggerService.error('❌ Failed to update sync_meta on logout', error);
    }
  }

  private static async _handleSyncUserInfo(value: unknown): Promise<void> {
    LoggerService.info('🔄 Processing user sync...');
    LoggerService.ui('🔄 Syncing user info...');
    try {
      const record = userMapOf(value);
      const user = withoutSecrets(record);
      const model = UserModel.fromJson(user);
      LoggerService.info(`👤 Parsed User: ${model.userName} (${model.employeeId})`);
      await WebBridgeService._adoptSyncedToken(record, model.employeeId);
      const context = appContext().views.currentContext;
      if (!context) throw new Error('No view context found to update the user');
      context.syncProvider.updateUser(model);
      LoggerService.info('🚀 WebBridge: Syncing user info metadata');
      try {
        await SyncService.instance.updateSyncMeta({ isLogin: true });
        await CallLogService.instance.onUserLogin(user);
      } catch (error) {
        LoggerService.warn(`⚠️ Failed to update sync_meta on user sync: ${describeError(error)}`);
      }
      LoggerService.info(`✅ User synced successfully: ${model.userName}`);
      LoggerService.ui(`✅ User info updated: ${model.userName}`);
      await WebBridgeService.sendToWeb('sync_user_info_ack', true);
    } catch (error) {
      const text = errorText(error);
      LoggerService.error('❌ User sync failed', text);
      LoggerService.ui(`❌ User sync failed: ${text}`);
      await WebBridgeService.sendToWeb('sync_user_info_error', text);
    }
  }

  /**
   * A fresh token replaces the stored one. A sync without one keeps the stored token only while
   * it was issued to the same employee.
   */
  private static async _adoptSyncedToken(record: JsonMap, employeeId: string): Promise<void> {
    if (await AccessTokens.adoptFrom(record)) return;
    const claims = await AccessTokens.claims();
    if (claims !== null && (claims.employeeId === null || claims.employeeId === employeeId)) return;
    await AccessTokens.clear();
    void AccessTokens.askToSignIn('The synced user has no usable access token');
  }

  private static async _handleCallTo(value: unknown): Promise<void> {
    if (value === null) {
      await WebBridgeService.sendToWeb('call_to_ack', false);
      return;
    }
    const number = textOf(value);
    if (number.length > MAX_CALL_NUMBER_LENGTH) {
      LoggerService.warn(
        `⚠️ WebBridge: Refused call_to: the number has ${number.length} characters, at most ${MAX_CALL_NUMBER_LENGTH}`,
      );
      await WebBridgeService.sendToWeb('call_to_ack', false);
      return;
    }
    LoggerService.info(`📞 WebBridge: Placing direct call to ${number}`);
    const tracker = CallLogService.instance;
    tracker.setCurrentNumber(number);
    WebBridgeService._callEvents().notePageNumber(number);
    await tracker.placeDirectCall(number);
    await WebBridgeService.sendToWeb('call_to_ack', true);
  }

  private static async _handleCallDisconnect(value: unknown): Promise<void> {
    if (value === null) {
      await WebBridgeService.sendToWeb('call_disconnect_ack', false);
      return;
    }
    const number = textOf(value);
    const active = CallLogService.callActiveNotifier.value;
    const current = CallLogService.currentNumberNotifier.value;
    LoggerService.info(
      `📞 WebBridge: Disconnect request for ${number}. Active: ${active}, CurrentNum: ${current ?? 'null'}`,
    );
    if (active && current === number) {
      LoggerService.info('📞 WebBridge: Match found. Disconnecting...');
      await CallLogService.instance.disconnectCall();
      await WebBridgeService.sendToWeb('call_disconnect_ack', true);
      return;
    }
    LoggerService.info('📞 WebBridge: No matching call. Cleaning up sync_meta.');
    await SyncService.instance.updateSyncMeta({ onCall: false });
    await WebBridgeService.sendToWeb('call_disconnect_ack', false);
  }

  private static async _handleOpenDevMode(value: unknown): Promise<void> {
    if (value !== true) {
      await WebBridgeService.sendToWeb('open_dev_mode_ack', false);
      return;
    }
    if (!WebBridgeService.devModeRequests.request()) return;
    await WebBridgeService.sendToWeb('open_dev_mode_ack', true);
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
