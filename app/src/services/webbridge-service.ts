import { NO_SIM, type CallSim } from './tracking-policy/call-sim';
import { appSettings } from '../config';
import { UserModel } from '../models/user-model';
import type { JavaScriptHandlerCall, WebViewController } from '../platform/web-view';
import { originOfUrl } from '@protocol/web-view';
import type { AccessTokens } from './access-token';
import { getDeviceInfo } from './device-utils';
import { isJsonMap, type JsonMap } from '../utils/json-map';
import type { CallLogService } from './call-log-service';
import { describeError, LoggerService } from './logger-service';
import type { StorageService } from './storage-service';
import type { SyncService } from './sync-service';
import type { NumberPrivacy } from './number-privacy';
import type { ViewPorts } from './view-port';
import { ListenerSet, type RemoveListener } from '@common/listener-set';
import {
  ACK_EVENTS,
  BRIDGE_HANDLER_NAMES,
  DEVICE_INFO_REQUEST,
  PAGE_EVENTS,
  REPLY_EVENTS,
  buildEnvelope,
  deliveryScript,
  isCallStatusType,
} from '@protocol/crm-bridge';
import { decodeReceivedMessage } from '@protocol/crm-bridge-message';
import { errorText, safeErrorText, shownJson, shownRaw, textOf } from './webbridge/bridge-render';
import { DevModeRequests } from './webbridge/dev-mode-requests';
import { CallEventPrivacy, pageCallEvents } from './webbridge/call-event-privacy';
import { withoutSecrets } from './webbridge/secret-keys';
import { userMapOf } from './webbridge/user-payload';
import { flushBeforeLogout } from './webbridge/logout-flush';
import { platform } from '../platform';
import { CALL_JOURNAL_BOX } from './box-names';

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

/** What the bridge works with: the context's view, tracker, sync engine and number classes. */
export interface WebBridgeParts {
  readonly views: ViewPorts;
  /** Asked at each use: the tracker and the engine are built when first needed. */
  calls(): CallLogService;
  sync(): SyncService;
  readonly privacy: NumberPrivacy;
  /** The user's token, which the log-in and user-sync records carry. */
  readonly tokens: AccessTokens;
  /** The context's local store, where the log-in record is kept. */
  readonly storage: StorageService;
}

/** The one channel between the CRM web front end in the web view and the rest of the app. */
export class WebBridgeService {
  /** The hosting page's web view; null until a web host page creates one. */
  controller: WebViewController | null = null;
  readonly #activations = new ListenerSet('A CRM activation listener');
  /** "open_dev_mode": the root view opens the console, since the bridge has no screens. */
  readonly devModeRequests = new DevModeRequests();
  readonly #callEvents: CallEventPrivacy;
  #sessionSteps: Promise<void> = Promise.resolve();

  constructor(private readonly parts: WebBridgeParts) {
    this.#callEvents = pageCallEvents(
      (type, value) => void this.sendToWeb(type, value),
      () => parts.sync(),
      parts.privacy,
    );
  }

  init(controller: WebViewController): void {
    this.controller = controller;
    LoggerService.info('🔗 WebBridge initialized');
    for (const name of BRIDGE_HANDLER_NAMES) {
      // the page's call settles when the run ends, with no value
      controller.addJavaScriptHandler(name, (call) => this.handleMessage(name, call));
    }
  }

  /** Sends one event to the page; only the product site's page receives it. Never fails. */
  async sendToWeb(type: string, value: unknown): Promise<void> {
    const controller = this.controller;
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
    this.logOut(`📤 ${type} → ${shownJson(value)}`);
  }

  /**
   * Tells the page about a call's progress ("connecting", "connected"); no number, no event.
   * `sim`: the SIM the phone reported the call on, so a call on a SIM other than the work SIM
   * reaches the page without its number.
   */
  notifyCallStatus(type: string, number: string | null | undefined, sim: CallSim = NO_SIM): void {
    if (number === null || number === undefined || number === '' || number === 'Unknown') {
      LoggerService.info(`📤 notifyCallStatus: type='${type}', value='${number ?? 'null'}'`);
      return;
    }
    if (!isCallStatusType(type)) {
      LoggerService.warn(`⚠️ WebBridge: Not a call status: ${type}`);
      return;
    }
    // not awaited: the tracker goes on while the number is looked up
    void this.#callEvents.status(type, number, sim);
  }

  /** Tells the page that a call ended ("call_disconected", spelled so on the wire). */
  notifyCallEnded(number: string | null | undefined, sim: CallSim = NO_SIM): void {
    void this.#callEvents.ended(number ?? null, sim);
  }

  async updateUrl(url: string): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    LoggerService.info(`🌐 WebBridge: Updating URL to ${url}`);
    try {
      await controller.loadUrl(url);
    } catch (error) {
      LoggerService.error(`❌ WebBridge: Could not load ${url}`, error);
    }
  }

  private logIn(text: string): void {
    this.parts.views.currentContext?.syncProvider.addWebViewMessageIn(text);
  }

  private logOut(text: string): void {
    this.parts.views.currentContext?.syncProvider.addWebViewMessageOut(text);
  }

  /** One run per call from the page; every failure is logged here, none reaches the page. */
  private async handleMessage(handlerName: string, call: JavaScriptHandlerCall): Promise<void> {
    try {
      await this.handleGuarded(handlerName, call);
    } catch (error) {
      LoggerService.warn(`⚠️ WebBridge: Refused a message on ${handlerName}: ${safeErrorText(error)}`);
    }
  }

  private async handleGuarded(handlerName: string, call: JavaScriptHandlerCall): Promise<void> {
    const site = productSiteOrigin();
    if (site === null || call.origin !== site) {
      LoggerService.warn(
        `⚠️ WebBridge: Refused a message on ${handlerName} from ${call.origin}: only the product site may use the bridge`,
      );
      return;
    }
    if (call.args.length === 0) return;
    const raw = call.args[0];
    const decoded = decodeReceivedMessage(raw);
    if (!decoded.ok) {
      const { problem, error } = decoded;
      LoggerService.warn(
        problem === 'unreadable'
          ? `⚠️ Bridge parse error (${handlerName}): ${safeErrorText(error)} | Raw: ${shownRaw(raw)}`
          : problem === 'refused'
            ? `⚠️ WebBridge: Refused a message on ${handlerName}: ${error.message}`
            : `⚠️ Missing event type in ${handlerName} payload`,
      );
      return;
    }
    // Rendered once, up front: a message that cannot be shown is refused before anything runs.
    const { type, value } = decoded.message;
    const shown = shownJson(value);
    LoggerService.info(`📥 WebBridge ← Web: ${type} ${shown}`);
    this.logIn(`📥 ${type} → ${shown}`);
    try {
      await this.dispatch(type, value);
    } catch (error) {
      LoggerService.error(`❌ WebBridge: Handling ${type} failed`, errorText(error));
    }
  }

  private async dispatch(type: string, value: unknown): Promise<void> {
    switch (type) {
      case PAGE_EVENTS.login:
        await this.inSessionOrder(() => this.handleLogin(value));
        return;
      case PAGE_EVENTS.logout:
        await this.inSessionOrder(() => this.handleLogout());
        return;
      case PAGE_EVENTS.syncUserInfo:
        await this.inSessionOrder(() => this.handleSyncUserInfo(value));
        return;
      case PAGE_EVENTS.request:
        if (value === DEVICE_INFO_REQUEST)
          await this.sendToWeb(REPLY_EVENTS.deviceInfo, await getDeviceInfo());
        return;
      case PAGE_EVENTS.callTo:
        await this.handleCallTo(value);
        return;
      case PAGE_EVENTS.callDisconnect:
        await this.handleCallDisconnect(value);
        return;
      case PAGE_EVENTS.crmActivation:
        LoggerService.info('🚀 WebBridge: CRM Activation received!');
        this.runActivation();
        await this.sendToWeb(ACK_EVENTS.crmActivation, true);
        return;
      case PAGE_EVENTS.openDevMode:
      case PAGE_EVENTS.isDevModeOpen:
        await this.handleOpenDevMode(value);
        return;
      default:
        LoggerService.warn(`⚠️ No event: ${type}`);
        await this.sendToWeb(REPLY_EVENTS.noEvent, type);
    }
  }

  /**
   * Log-in, log-out and user sync run one after another, in the order the page sent them: a
   * log-out still uploading its user's last calls must not clear the session of a log-in that
   * came after it.
   */
  private inSessionOrder(step: () => Promise<void>): Promise<void> {
    const run = this.#sessionSteps.then(step, step);
    this.#sessionSteps = run.catch(() => undefined);
    return run;
  }

  private async handleLogin(value: unknown): Promise<void> {
    void this.sendToWeb(ACK_EVENTS.login, true);
    LoggerService.info('🚀 WebBridge: Handling login event with payload');
    if (!isJsonMap(value)) return;
    try {
      // credentials the front end may send along are not kept anywhere in the app
      const user = withoutSecrets(value);
      // read into the model before it is stored: a record the app cannot read is not kept
      const model = UserModel.fromJson(user);
      // the token goes to the keystore before anything of the log-in talks to the backend;
      // without one, no earlier user's token may stand in
      if (!(await this.parts.tokens.adoptFrom(value))) {
        await this.parts.tokens.clear();
        void this.parts.tokens.askToSignIn('The log-in record carries no usable access token');
      }
      await this.parts.storage.setUserSession(user);
      LoggerService.info(`👤 Login Success: ${model.userName} (${model.employeeId})`);
      this.parts.views.currentContext?.syncProvider.updateUser(model);
      await this.parts.calls().onUserLogin(user);
      await this.parts.sync().updateSyncMeta({ isLogin: true });
    } catch (error) {
      LoggerService.error('❌ Failed to handle login event', error);
    }
  }

  private async handleLogout(): Promise<void> {
    void this.sendToWeb(ACK_EVENTS.logout, true);
    LoggerService.info('🚀 WebBridge: Handling logout event');
    try {
      // the status row is written from the stored user, which the tracker's log-out clears
      await this.parts.sync().updateSyncMeta({ isLogin: false });
      await flushBeforeLogout({
        journal: () => platform().boxes.box(CALL_JOURNAL_BOX),
        upload: () => this.parts.sync().syncPending(),
      });
      await this.parts.calls().onUserLogout();
      await this.parts.tokens.clear();
      this.parts.views.currentContext?.syncProvider.logout();
      LoggerService.info('✅ Logout Complete: Session cleared.');
    } catch (error) {
      LoggerService.error('❌ Failed to update sync_meta on logout', error);
    }
  }

  private async handleSyncUserInfo(value: unknown): Promise<void> {
    LoggerService.info('🔄 Processing user sync...');
    LoggerService.ui('🔄 Syncing user info...');
    try {
      const record = userMapOf(value);
      const user = withoutSecrets(record);
      const model = UserModel.fromJson(user);
      LoggerService.info(`👤 Parsed User: ${model.userName} (${model.employeeId})`);
      await this.adoptSyncedToken(record, model.employeeId);
      const context = this.parts.views.currentContext;
      if (!context) throw new Error('No view context found to update the user');
      context.syncProvider.updateUser(model);
      LoggerService.info('🚀 WebBridge: Syncing user info metadata');
      try {
        await this.parts.sync().updateSyncMeta({ isLogin: true });
        await this.parts.calls().onUserLogin(user);
      } catch (error) {
        LoggerService.warn(`⚠️ Failed to update sync_meta on user sync: ${describeError(error)}`);
      }
      LoggerService.info(`✅ User synced successfully: ${model.userName}`);
      LoggerService.ui(`✅ User info updated: ${model.userName}`);
      await this.sendToWeb(ACK_EVENTS.syncUserInfo, true);
    } catch (error) {
      const text = errorText(error);
      LoggerService.error('❌ User sync failed', text);
      LoggerService.ui(`❌ User sync failed: ${text}`);
      await this.sendToWeb(REPLY_EVENTS.syncUserInfoError, text);
    }
  }

  /**
   * A fresh token replaces the stored one. A sync without one keeps the stored token only while
   * it was issued to the same employee.
   */
  private async adoptSyncedToken(record: JsonMap, employeeId: string): Promise<void> {
    if (await this.parts.tokens.adoptFrom(record)) return;
    const claims = await this.parts.tokens.claims();
    if (claims !== null && (claims.employeeId === null || claims.employeeId === employeeId)) return;
    await this.parts.tokens.clear();
    void this.parts.tokens.askToSignIn('The synced user has no usable access token');
  }

  private async handleCallTo(value: unknown): Promise<void> {
    if (value === null) {
      await this.sendToWeb(ACK_EVENTS.callTo, false);
      return;
    }
    const number = textOf(value);
    if (number.length > MAX_CALL_NUMBER_LENGTH) {
      LoggerService.warn(
        `⚠️ WebBridge: Refused call_to: the number has ${number.length} characters, at most ${MAX_CALL_NUMBER_LENGTH}`,
      );
      await this.sendToWeb(ACK_EVENTS.callTo, false);
      return;
    }
    LoggerService.info(`📞 WebBridge: Placing direct call to ${number}`);
    const tracker = this.parts.calls();
    tracker.setCurrentNumber(number);
    this.#callEvents.notePageNumber(number);
    await tracker.placeDirectCall(number);
    await this.sendToWeb(ACK_EVENTS.callTo, true);
  }

  private async handleCallDisconnect(value: unknown): Promise<void> {
    if (value === null) {
      await this.sendToWeb(ACK_EVENTS.callDisconnect, false);
      return;
    }
    const number = textOf(value);
    const active = this.parts.calls().notifiers.callActiveNotifier.value;
    const current = this.parts.calls().notifiers.currentNumberNotifier.value;
    LoggerService.info(
      `📞 WebBridge: Disconnect request for ${number}. Active: ${active}, CurrentNum: ${current ?? 'null'}`,
    );
    if (active && current === number) {
      LoggerService.info('📞 WebBridge: Match found. Disconnecting...');
      await this.parts.calls().disconnectCall();
      await this.sendToWeb(ACK_EVENTS.callDisconnect, true);
      return;
    }
    LoggerService.info('📞 WebBridge: No matching call. Cleaning up sync_meta.');
    await this.parts.sync().updateSyncMeta({ onCall: false });
    await this.sendToWeb(ACK_EVENTS.callDisconnect, false);
  }

  private async handleOpenDevMode(value: unknown): Promise<void> {
    if (value !== true) {
      await this.sendToWeb(ACK_EVENTS.openDevMode, false);
      return;
    }
    if (!this.devModeRequests.request()) return;
    await this.sendToWeb(ACK_EVENTS.openDevMode, true);
  }

  /** Runs `handler` on each "crm_activation" (the web host page starts its services); returns the remover. */
  onCrmActivation(handler: () => unknown): RemoveListener {
    return this.#activations.addListener(() => {
      try {
        void Promise.resolve(handler()).catch((error: unknown) =>
          LoggerService.warn(`⚠️ WebBridge: Activation handler failed: ${describeError(error)}`),
        );
      } catch (error) {
        LoggerService.warn(`⚠️ WebBridge: Activation handler failed: ${describeError(error)}`);
      }
    });
  }

  private runActivation(): void {
    this.#activations.notify();
  }
}
