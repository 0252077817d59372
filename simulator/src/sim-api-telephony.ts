import type { SimCard } from '@protocol/main-channel';
import type { ServiceEventRecord, StoredServiceConfig } from './host/host-background-service';
import type { ShadeNotification } from './host/host-notifications';
import type { PermissionPrompt, PermissionStatuses } from './host/host-permissions';
import type {
  CallEnding,
  DialOptions,
  DirectCallRequest,
  IncomingCallOptions,
  LiveCall,
  PhoneStateRecord,
} from './host/host-telephony';
import type { SimulatorServices } from './page/simulator-context';
import type { CallLogEntry } from '@protocol/call-log';
import type { NotificationChannel } from '@protocol/notifications';
import type { PromptAnswer, PermissionName, PermissionStatus } from '@protocol/permissions';

/** The preference the app's start-up check reads to skip the consent and permission pages. */
export const FINISHED_ONBOARDING_PREFERENCE = 'flutter.has_finished_onboarding';

/** The phone line. Each call moves the phone-state stream; an ended call is written to the log a moment later. */
export interface SimTelephonyApi {
  /** A call rings in; `withheld` hides the number from the app. */
  incoming(number: string, options?: IncomingCallOptions): LiveCall;
  /** The phone dials out by hand. */
  dial(number: string, options?: DialOptions): LiveCall;
  /** The phone answers the ringing call, or the dialled party picks up. */
  answer(): void;
  /** Ends the call: "hang-up" (the phone), "remote-hang-up", "reject", "miss", "block", "voicemail". */
  end(ending?: CallEnding): CallLogEntry;
  current(): LiveCall | null;
  /** The phone-state events sent, oldest first. */
  phoneStates(): PhoneStateRecord[];
  /** The app's "directCall" requests with the SIM id and slot they named. */
  directCalls(): DirectCallRequest[];
  /** How long after a call ends its log entry appears (default 1000 ms; 0 writes it at once). */
  setCallLogDelay(ms: number): void;
}

export interface SimCallLogApi {
  /** Newest first. */
  entries(): CallLogEntry[];
  add(...entries: Partial<CallLogEntry>[]): void;
  clear(): void;
}

export interface SimCardsApi {
  get(): SimCard[];
  set(cards: readonly SimCard[]): SimCard[];
  /** 0, 1 or 2 of the preset cards. */
  setCount(count: number): SimCard[];
}

export interface SimPermissionsApi {
  all(): PermissionStatuses;
  /** `true`/`false` flip the switch; a status text sets it exactly. */
  set(permission: PermissionName, value: boolean | PermissionStatus): void;
  setAll(value: boolean | PermissionStatus): void;
  /** Prompts and settings screens the app opened, and how they were answered. */
  prompts(): PermissionPrompt[];
  /**
   * Taps "Allow" or "Don't allow" on the permission prompt on top (waiting up to 5 s for one to
   * come up); settles with the permission it answered.
   */
  answerPrompt(answer: PromptAnswer): Promise<PermissionName>;
  /** Answers every prompt from now on at once; null leaves them to the user again. */
  presetAnswer(answer: PromptAnswer | null): void;
  /** Grants what the app needs past onboarding (all but "Install unknown apps"). */
  grantAppPermissions(): void;
}

export interface SimBackgroundApi {
  running(): boolean;
  config(): StoredServiceConfig | null;
  /** Starts since the simulator page came up. */
  starts(): number;
  /** Named events both ways, oldest first. */
  events(): ServiceEventRecord[];
  /** Sends a named event to the service, e.g. "stop" or "stop_service". */
  send(method: string, args?: unknown): void;
  /** Why the service's context last failed (it then counts as stopped); null when it did not. */
  error(): string | null;
  /** Restarts the phone: the app closes, the service ends and starts again on boot. */
  reboot(): void;
}

export interface SimNotificationsApi {
  shade(): ShadeNotification[];
  channels(): NotificationChannel[];
  /** Small icons the app initialised the component with. */
  initializations(): string[];
}

export interface SimCallTrackingApi {
  readonly telephony: SimTelephonyApi;
  readonly callLog: SimCallLogApi;
  readonly simCards: SimCardsApi;
  readonly permissions: SimPermissionsApi;
  readonly background: SimBackgroundApi;
  readonly notifications: SimNotificationsApi;
  /** Closes the app's page (swiped away); background contexts go on. */
  closeApp(): void;
  /** Opens the app again (a closed one loads; one sent Home comes back); settles when it is up. */
  openApp(): Promise<void>;
  /**
   * Grants what the app needs, marks onboarding as done and (re)starts the app, which then opens
   * its main view.
   */
  finishOnboarding(): Promise<void>;
}

export function createCallTrackingSimApi({ simulator, appFrame }: SimulatorServices): SimCallTrackingApi {
  const { telephony, simCards, permissions, backgroundService, notifications, systemUi } = simulator;
  return {
    telephony: {
      incoming: (number, options) => telephony.incoming(number, options),
      dial: (number, options) => telephony.dial(number, options),
      answer: () => telephony.answer(),
      end: (ending) => telephony.end(ending),
      current: () => telephony.call.get(),
      phoneStates: () => [...telephony.phoneStates.get()],
      directCalls: () => [...telephony.directCalls.get()],
      setCallLogDelay: (ms) => {
        telephony.callLogDelayMs = ms;
      },
    },
    callLog: {
      entries: () => telephony.logEntries(),
      add: (...entries) => telephony.addLogEntries(entries),
      clear: () => telephony.clearLog(),
    },
    simCards: {
      get: () => [...simCards.cards.get()],
      set: (cards) => simCards.set(cards),
      setCount: (count) => simCards.setCount(count),
    },
    permissions: {
      all: () => permissions.statuses.get(),
      set: (permission, value) => permissions.set(permission, value),
      setAll: (value) => permissions.setAll(value),
      prompts: () => [...permissions.prompts.get()],
      answerPrompt: (answer) => permissions.answerPrompt(answer),
      presetAnswer: (answer) => permissions.presetAnswer.set(answer),
      grantAppPermissions: () => permissions.grantAppPermissions(),
    },
    background: {
      running: () => backgroundService.running.get(),
      config: () => backgroundService.config.get(),
      starts: () => backgroundService.starts.get(),
      events: () => [...backgroundService.events.get()],
      error: () => backgroundService.failure.get(),
      send: (method, args) => backgroundService.sendToService(method, args ?? null),
      reboot: () => rebootPhone({ simulator }),
    },
    notifications: {
      shade: () => [...notifications.shade.get()],
      channels: () => [...notifications.channels.get().values()],
      initializations: () => [...notifications.initializations.get()],
    },
    closeApp: () => systemUi.closeApp(),
    openApp: () => systemUi.openApp(),
    finishOnboarding: () => finishOnboarding({ simulator, appFrame }),
  };
}

/** The shortcut past the onboarding pages: what they would grant and store, then a restart. */
export async function finishOnboarding({ simulator, appFrame }: SimulatorServices): Promise<void> {
  simulator.permissions.grantAppPermissions();
  simulator.preferences.set(FINISHED_ONBOARDING_PREFERENCE, true);
  if (appFrame.isOpen.get()) await appFrame.reload();
  await simulator.systemUi.openApp();
}

/** A reboot: every app context ends; only what starts on boot comes back. */
export function rebootPhone({ simulator }: Pick<SimulatorServices, 'simulator'>): void {
  if (simulator.telephony.call.get()) simulator.telephony.end('hang-up');
  simulator.systemUi.closeApp();
  simulator.backgroundService.reboot();
}
