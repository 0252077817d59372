import { CallLogService } from '../services/call-log-service';
import { NotificationService } from '../services/notification-service';

/**
 * What the start-up check initialises once onboarding is finished: the notification set-up,
 * then the live call-state listener.
 */
export interface StartupServices {
  initializeNotifications(): Promise<void>;
  initializeCallStateListener(): Promise<void>;
}

/** This context's services (`_initializeServices`). */
export const contextStartupServices: StartupServices = {
  initializeNotifications: () => NotificationService.initialize(),
  initializeCallStateListener: () => CallLogService.instance.initializeCallStateListener(),
};
