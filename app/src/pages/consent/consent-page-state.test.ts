/*
 * Runs the consent page's state object without rendering anything, against an in-memory platform
 * and a view that records navigator calls. Before each test a fresh platform and view are
 * installed and the view is attached to the one navigator key that all tests share; afterwards it
 * is detached. Each test builds its own state, ticks or unticks the box, runs an operation and
 * then checks the stored preferences, the recorded calls or the platform's fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import type { SyncProvider } from '../../providers/sync-provider';
import { installMemoryApp } from '../../test-support/install-memory-platform';
import { namedRoutes, RecordingViewContext } from '../onboarding/testing/recording-view-context';
import { ConsentPageState } from './consent-page-state';
import { NavigatorKey } from '../../navigation/navigator-key';
import { ConsentService } from '../../services/consent-service';

const navKey = new NavigatorKey();

const SITE = 'http://site.test';
let memory: MemoryPlatform;
let view: RecordingViewContext;

/**
 * Sets `mounted` by hand because no React effect runs here; left at its initial false, accept()
 * would store the consent and then return without navigating.
 */
function page(): ConsentPageState {
  const state = new ConsentPageState(namedRoutes, navKey, new ConsentService(), () => SITE);
  state.mounted = true;
  return state;
}

beforeEach(async () => {
  memory = await installMemoryApp();
  view = new RecordingViewContext({} as SyncProvider);
  navKey.attach(view);
});

afterEach(() => navKey.attach(null));

describe('ConsentPageState', () => {
  it('"Accept & Continue" follows the box: unticked, ticked, unticked, and an undetermined tick', () => {
    const state = page();
    const seen = [state.agreed];
    // The first entry of `seen` is the state before any call; the final null gives false because
    // setAgreed compares with `=== true`.
    for (const value of [true, false, true, null]) {
      state.setAgreed(value);
      seen.push(state.agreed);
    }
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it('with the box unticked, accepting stores nothing and stays', async () => {
    const state = page();
    state.setAgreed(true);
    state.setAgreed(false);
    await state.accept();
    expect([...memory.preferences.stored]).toEqual([]);
    expect(view.calls).toEqual([]);
  });

  it('accepting stores the consent, then the permissions page replaces this one', async () => {
    const state = page();
    state.setAgreed(true);
    await state.accept();
    expect(await memory.preferences.get('has_accepted_consent')).toBe(true);
    expect(await memory.preferences.get('has_finished_onboarding')).toBeNull();
    expect(view.calls).toEqual([{ op: 'pushReplacement', route: 'permissions' }]);
  });

  it('a double tap opens the permissions page once', async () => {
    const state = page();
    state.setAgreed(true);
    // The first call sets its `accepting` flag before it reaches its await, so the second call,
    // started in the same turn, returns at the guard.
    await Promise.all([state.accept(), state.accept()]);
    expect(view.calls).toEqual([{ op: 'pushReplacement', route: 'permissions' }]);
  });

  it('a page gone while the consent was saved does not navigate', async () => {
    const state = page();
    state.setAgreed(true);
    const accepted = state.accept();
    // accept() has already run up to its await here, and it reads `mounted` only after the save,
    // so this change is seen in time to stop the navigation.
    state.mounted = false;
    await accepted;
    expect(await memory.preferences.get('has_accepted_consent')).toBe(true);
    expect(view.calls).toEqual([]);
  });

  it('"Decline" closes the app and stores nothing', async () => {
    const state = page();
    state.setAgreed(true);
    await state.decline();
    expect(memory.systemNavigation.pops).toBe(1);
    expect([...memory.preferences.stored]).toEqual([]);
    expect(view.calls).toEqual([]);
  });

  it('opens the two links on the product site, and says so when one cannot be opened', async () => {
    const state = page();
    await state.openUrl(state.privacyPolicyUrl);
    await state.openUrl(state.termsUrl);
    expect(memory.urlLauncher.launched.map((entry) => entry.url)).toEqual([
      `${SITE}/privacy-policy`,
      `${SITE}/terms`,
    ]);
    // openUrl turns a rejected launch into false, so the await below still resolves and the
    // failure shows only as a console line.
    memory.urlLauncher.failLaunches(new Error('no browser'));
    await state.openUrl(state.termsUrl);
    expect(memory.console.messages()).toContain(`Could not launch ${SITE}/terms`);
  });
});
