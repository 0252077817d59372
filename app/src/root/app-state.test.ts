import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from './app-state';
import type { MemoryPlatform } from '../platform/memory/create-memory-platform';
import type { StartupServices } from './startup-services';
import { installMemoryApp } from '../test-support/install-memory-platform';
import { ConsentService } from '../services/consent-service';

let memory: MemoryPlatform;

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Records each state the root shows, with the fake clock's time. */
function watch(state: AppState): Array<{ at: number; isLoading: boolean; onboardingFinished: boolean }> {
  const seen: Array<{ at: number; isLoading: boolean; onboardingFinished: boolean }> = [];
  state.subscribe(() => seen.push({ at: Date.now(), ...state.value }));
  return seen;
}

beforeEach(async () => {
  memory = await installMemoryApp();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The onboarding flag as the phone's preferences hold it. */
const consent = new ConsentService();

const quickServices: StartupServices = {
  initializeNotifications: async () => undefined,
  initializeCallStateListener: async () => undefined,
  hasFinishedOnboarding: () => consent.hasFinishedOnboarding(),
};

describe('App start-up check', () => {
  it('finished onboarding and quick services: main view at once, the failsafe later does nothing', async () => {
    await memory.preferences.set('has_finished_onboarding', true);
    const started: string[] = [];
    const state = new AppState({
      initializeNotifications: async () => void started.push('notifications'),
      initializeCallStateListener: async () => void started.push('calls'),
      hasFinishedOnboarding: () => consent.hasFinishedOnboarding(),
    });
    const seen = watch(state);
    state.mount();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(started).toEqual(['notifications', 'calls']);
    expect(seen).toEqual([{ at: 0, isLoading: false, onboardingFinished: true }]);
    expect(memory.console.messages()).not.toContain('🚀 App: Failsafe triggered!');
  });

  it('a consent read that never answers counts as not finished after 5 s', async () => {
    memory.preferences.get = () => new Promise(() => undefined);
    const state = new AppState(quickServices);
    const seen = watch(state);
    state.mount();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(seen).toEqual([{ at: 5_000, isLoading: false, onboardingFinished: false }]);
  });

  it('consent answering true just inside 5 s, services hanging: failsafe at 10 s, then the main view at 12 s', async () => {
    memory.preferences.get = async () => {
      await after(4_999);
      return true;
    };
    const state = new AppState({
      initializeNotifications: () => after(60_000),
      initializeCallStateListener: async () => undefined,
      hasFinishedOnboarding: () => consent.hasFinishedOnboarding(),
    });
    const seen = watch(state);
    state.mount();
    await vi.advanceTimersByTimeAsync(13_000);
    expect(seen).toEqual([
      { at: 10_000, isLoading: false, onboardingFinished: false },
      { at: 11_999, isLoading: false, onboardingFinished: true },
    ]);
    expect(memory.console.messages()).toEqual(
      expect.arrayContaining(['🚀 App: Failsafe triggered!', '🚀 App: Service init timed out']),
    );
  });

  it('an error in the check drops the loading screen and keeps the flag', async () => {
    await memory.preferences.set('has_finished_onboarding', true);
    const state = new AppState({
      initializeNotifications: () => Promise.reject(new Error('no channel')),
      initializeCallStateListener: async () => undefined,
      hasFinishedOnboarding: () => consent.hasFinishedOnboarding(),
    });
    const seen = watch(state);
    state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([{ at: 0, isLoading: false, onboardingFinished: false }]);
    expect(memory.console.messages().some((m) => m.startsWith('🚀 App: Error in startup:'))).toBe(true);
  });

  it('does not rebuild after the view is gone', async () => {
    const state = new AppState(quickServices);
    const seen = watch(state);
    state.mount();
    state.dispose();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(seen).toEqual([]);
  });
});
