import { describeError, LoggerService } from '../services/logger-service';
import type { StartupServices } from './startup-services';
import { platform } from '../platform';
import { TimeoutError, withTimeout } from '@common/with-timeout';

export interface AppViewState {
  readonly isLoading: boolean;
  readonly onboardingFinished: boolean;
}

const FAILSAFE_MS = 10_000;
const CONSENT_LIMIT_MS = 5_000;
const SERVICES_LIMIT_MS = 7_000;

const print = (message: string): void => platform().console.log('info', message);

/** State of the app root: the start-up check that chooses between loading, consent and main view. */
export class AppState {
  private state: AppViewState = { isLoading: true, onboardingFinished: false };
  private listeners = new Set<() => void>();
  #mounted = false;

  constructor(private readonly services: StartupServices) {}

  get mounted(): boolean {
    return this.#mounted;
  }

  get value(): AppViewState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AppViewState => this.state;

  /** The view mounted: start the check without waiting for it. */
  mount(): void {
    this.#mounted = true;
    void this.checkOnboardingState();
  }

  dispose(): void {
    this.#mounted = false;
  }

  private change(patch: Partial<AppViewState>): void {
    if (!this.#mounted) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private async checkOnboardingState(): Promise<void> {
    print('🚀 App: Starting onboarding check...');
    // Never cancelled: after a normal finish it finds isLoading false and does nothing.
    setTimeout(() => {
      if (this.#mounted && this.state.isLoading) {
        print('🚀 App: Failsafe triggered!');
        LoggerService.warn('Startup failsafe triggered: Proceeding despite incomplete init');
        this.change({ isLoading: false });
      }
    }, FAILSAFE_MS);
    try {
      print('🚀 App: Checking ConsentService...');
      let finished: boolean;
      try {
        finished = await withTimeout(
          this.services.hasFinishedOnboarding(),
          CONSENT_LIMIT_MS,
          'consent check',
        );
      } catch (error) {
        if (!(error instanceof TimeoutError)) throw error;
        finished = false;
      }
      print(`🚀 App: Onboarding finished = ${finished}`);
      if (finished) {
        print('🚀 App: Initializing services...');
        try {
          await withTimeout(this.initializeServices(), SERVICES_LIMIT_MS, 'service start-up');
        } catch (error) {
          if (!(error instanceof TimeoutError)) throw error;
          print('🚀 App: Service init timed out');
        }
      }
      if (this.#mounted) {
        print('🚀 App: Setting loading false');
        this.change({ onboardingFinished: finished, isLoading: false });
      }
    } catch (error) {
      print(`🚀 App: Error in startup: ${describeError(error)}`);
      LoggerService.error('Startup check failed', error);
      this.change({ isLoading: false });
    }
  }

  private async initializeServices(): Promise<void> {
    await this.services.initializeNotifications();
    await this.services.initializeCallStateListener();
  }
}
