import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CALL_BUCKET, META_BOX } from '../../box-names';
import { startPhone, type Phone } from '../../call-log-service/testing/two-contexts';
import { FAKE_TIMERS } from '../testing/sync-test-env';

/**
 * Faults of the one-owner rule, the page and the background service of one phone side by side
 * (one host, one box store, a tracker each), on a fake clock.
 */

const T0 = Date.UTC(2026, 2, 3, 9, 0, 0);
const USER = { user_name: 'Asha Rao', employee_id: 'EMP-7', organization_id: '42' };

let phone: Phone;

beforeEach(async () => {
  vi.useFakeTimers(FAKE_TIMERS);
  vi.setSystemTime(T0);
  phone = await startPhone();
});

afterEach(async () => {
  await phone.close();
  vi.useRealTimers();
});

const meta = () => phone.page.memory.boxes.box(META_BOX);
const queuedKeys = (): string[] => phone.page.memory.boxes.box(CALL_BUCKET).keys();

/** Moves the fake clock on in small steps until `work` settles. */
async function drive<T>(work: Promise<T>, stepMs = 100): Promise<T> {
  let done = false;
  void work.finally(() => (done = true));
  for (let step = 0; step < 600 && !done; step++) await vi.advanceTimersByTimeAsync(stepMs);
  return work;
}

/** Calls the phone logged while no tracker saw them, after the scan pointer. */
function unseenCalls(count: number, from: number): string[] {
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    const timestamp = from + i * 120_000;
    phone.page.memory.callLog.add({
      number: `98765${String(10_000 + i).padStart(5, '0')}`,
      callType: 'incoming',
      duration: 30 + i,
      timestamp,
    });
    keys.push(`98765${String(10_000 + i).padStart(5, '0')}_${timestamp}_${30 + i}`);
  }
  return keys;
}

describe('owner faults: the remote command listener', () => {
  it('one listener after a re-login whose scan outlasts the page’s ownership', async () => {
    await meta().put('lastScannedAt', T0 - 3_600_000);
    await phone.page.tracker.initializeCallStateListener();
    await vi.advanceTimersByTimeAsync(0);
    await drive(phone.page.tracker.onUserLogin(USER));
    await drive(phone.page.tracker.onUserLogout());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(phone.page.tracker.isOwner).toBe(true);
    unseenCalls(40, T0 - 3_000_000);

    // The log-in starts the background service while the page's log-in scan is still reading.
    const login = phone.page.tracker.onUserLogin(USER);
    let loginDone = false;
    void login.then(() => (loginDone = true));
    const serviceUp = phone.service.tracker.initializeCallStateListener();
    for (let step = 0; step < 100 && !phone.service.tracker.isOwner; step++)
      await vi.advanceTimersByTimeAsync(5);
    expect([phone.service.tracker.isOwner, loginDone]).toEqual([true, false]);
    await drive(Promise.all([login, serviceUp]));
    await vi.advanceTimersByTimeAsync(1_000);

    expect([phone.page.tracker.isOwner, phone.service.tracker.isOwner]).toEqual([false, true]);
    expect([phone.page.sync.listening, phone.service.sync.listening]).toEqual([false, true]);
    expect(phone.page.tracker.isAutoSyncRunning).toBe(false);
  });
});

describe('owner faults: opening the app scans the call log', () => {
  /** The background service owns tracking with a user logged in; the page is not open yet. */
  async function serviceOwning(): Promise<void> {
    await meta().put('lastScannedAt', T0 - 3_600_000);
    await meta().put('userInfo', USER);
    await drive(phone.service.tracker.initializeCallStateListener());
    await vi.advanceTimersByTimeAsync(5_000);
    expect(phone.service.tracker.isOwner).toBe(true);
  }

  it.each([
    {
      label: 'the app is opened',
      open: async () => {
        await drive(phone.page.tracker.initializeCallStateListener());
      },
    },
    {
      label: 'the app comes back from the background',
      before: async () => {
        await drive(phone.page.tracker.initializeCallStateListener());
        phone.page.memory.lifecycle.set('paused');
      },
      open: async () => {
        phone.page.memory.lifecycle.set('resumed');
        await Promise.resolve();
      },
    },
  ])('a call the tracker never saw is queued at once when $label', async ({ before, open }) => {
    await serviceOwning();
    await before?.();
    await vi.advanceTimersByTimeAsync(60_000);
    const [key] = unseenCalls(1, Date.now() - 40_000);
    expect(queuedKeys()).not.toContain(key);

    await open();
    await vi.advanceTimersByTimeAsync(3_000);

    expect(phone.page.tracker.isOwner).toBe(false);
    expect(queuedKeys()).toContain(key);
  });
});
