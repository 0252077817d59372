import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ViewContext } from '../../navigation/view-context';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import type { MemoryWebView } from '../../platform/memory/memory-web-view';
import { SyncProvider } from '../../providers/sync-provider';
import { CALL_BUCKET, SYNCED_BUCKET } from '../../services/box-names';
import { SyncService } from '../../services/sync-service';
import type { UpdateService } from '../../services/update-service';
import { createTestContext, type TestContext } from '../../test-support/test-context';
import { log } from '../../utils/log-manager';
import {
  HANDSHAKE_TIMEOUT_MS,
  InAppWebViewPageState,
  UPDATE_CHECK_DELAY_MS,
} from './inapp-webview-page-state';
import { NavigatorKey } from '../../navigation/navigator-key';

const navKey = new NavigatorKey();

const SITE = 'http://site.test:5174';
const FAKE_TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date', 'performance'],
};

let memory: MemoryPlatform;
let test: TestContext;
let provider: SyncProvider;
let page: InAppWebViewPageState;
let view: MemoryWebView;
let fakeSync: { onProgress: SyncService['onProgress']; syncPending: ReturnType<typeof vi.fn> };
let checkForUpdate: ReturnType<typeof vi.fn>;

function viewContext(): ViewContext {
  return {
    mounted: true,
    syncProvider: provider,
    navigator: undefined as unknown as ViewContext['navigator'],
    showSnackBar: () => undefined,
    showDialog: () => Promise.resolve(undefined),
  };
}

beforeEach(async () => {
  vi.stubEnv('VITE_SITE_URL', SITE);
  vi.stubEnv('VITE_BACKEND_URL', 'http://backend.test');
  vi.stubEnv('VITE_BACKEND_ANON_KEY', 'anon');
  test = await createTestContext();
  memory = test.memory;
  provider = new SyncProvider(test.context.storage);
  navKey.attach(null);
  // the services the page starts are their owners' to test; here only when and how often
  vi.spyOn(test.context.background, 'setup').mockResolvedValue();
  vi.spyOn(test.context.calls, 'initializeCallStateListener').mockResolvedValue();
  fakeSync = { onProgress: null, syncPending: vi.fn().mockResolvedValue(undefined) };
  test.context.adoptSync(fakeSync as unknown as SyncService);
  checkForUpdate = vi.fn().mockResolvedValue(undefined);
  vi.spyOn(test.context, 'loadUpdate').mockResolvedValue({ checkForUpdate } as unknown as UpdateService);
});

afterEach(() => {
  page?.dispose();
  provider.dispose();
  navKey.attach(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/** Opens the page as the screen does: state, web view, mounted; the sign-in page not loaded yet. */
function openPage(): void {
  page = new InAppWebViewPageState(provider, navKey, test.context);
  page.mount();
  view = page.createWebView() as MemoryWebView;
  view.mount({} as HTMLElement);
}

/** The front end says it is ready, through the bridge. */
const activate = () => view.callHandler('bridge', [{ type: 'crm_activation' }], SITE);
const logged = (text: string) => log().entries.some((entry) => entry.message === text);

describe('the loading cover', () => {
  beforeEach(() => {
    vi.useFakeTimers(FAKE_TIMERS);
  });

  it('is shown on the sign-in page of the product site, with the bridge registered', () => {
    openPage();
    expect(view.url).toBe(`${SITE}/login`);
    expect(view.handlerNames).toEqual(['bridge', 'fromWebApp']);
    expect(page.getSnapshot().showLoading).toBe(true);
  });

  it('stays at least 1.5 s when the front end is ready after 0.2 s', async () => {
    openPage();
    view.finishLoad();
    await vi.advanceTimersByTimeAsync(200);
    await activate();
    await vi.advanceTimersByTimeAsync(1_299);
    expect(page.getSnapshot().showLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getSnapshot().showLoading).toBe(false);
    expect(logged('🏁 WebView: Handshake success! Hiding loading screen.')).toBe(true);
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['set forward an hour', 3_600_000],
  ])('keeps to 1.5 s when the wall clock is %s during the handshake', async (_label, shiftMs) => {
    openPage();
    await vi.advanceTimersByTimeAsync(200);
    vi.setSystemTime(Date.now() + shiftMs);
    await activate();
    await vi.advanceTimersByTimeAsync(1_299);
    expect(page.getSnapshot().showLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getSnapshot().showLoading).toBe(false);
  });

  it('goes at once when the front end is ready after the minimum', async () => {
    openPage();
    await vi.advanceTimersByTimeAsync(2_000);
    await activate();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.getSnapshot().showLoading).toBe(false);
  });

  it('goes after 6 s when the front end never says it is ready', async () => {
    openPage();
    await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS - 1);
    expect(page.getSnapshot().showLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.getSnapshot().showLoading).toBe(false);
    expect(logged('⏰ WebView: Handshake timeout (6s). Hiding loading screen automatically.')).toBe(true);
  });

  it('ignores a handshake after the time-out', async () => {
    openPage();
    await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS + 500);
    const notified = vi.fn();
    page.subscribe(notified);
    const successes = () =>
      log().entries.filter((entry) => entry.message.startsWith('🏁 WebView: Handshake success')).length;
    const before = successes();
    await activate();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(notified).not.toHaveBeenCalled();
    expect(successes()).toBe(before);
  });

  it('leaves a closed page alone, and stops handing the handshake to it', async () => {
    openPage();
    page.dispose();
    const handshake = vi.spyOn(page, 'onCrmActivation');
    await activate();
    expect(handshake).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(HANDSHAKE_TIMEOUT_MS);
    expect(page.getSnapshot().showLoading).toBe(true);
  });

  it('says "Getting Things Ready..." from full progress on', () => {
    openPage();
    view.reportProgress(40);
    expect(page.getSnapshot().progress).toBeCloseTo(0.4);
    view.reportProgress(100);
    expect(page.getSnapshot().progress).toBe(1);
  });
});

describe('links the page follows', () => {
  beforeEach(() => openPage());

  it.each<[string, string, 'allow' | 'cancel', boolean]>([
    ['a page of the product site', `${SITE}/dashboard`, 'allow', false],
    ['another web page', 'https://example.com/pricing', 'allow', false],
    ['a blank page', 'about:blank', 'allow', false],
    ['inline data', 'data:text/plain,hi', 'allow', false],
    ['a script link', 'javascript:void(0)', 'allow', false],
    ['a local file', 'file:///sdcard/offer.pdf', 'allow', false],
    ['a browser page', 'chrome://version', 'allow', false],
    ['a phone number', 'tel:+919876543210', 'cancel', true],
    ['a mail address', 'mailto:sales@quillo.example', 'cancel', true],
    ["WhatsApp's scheme", 'whatsapp://send?phone=919876543210', 'cancel', true],
    ["WhatsApp's short link over https", 'https://wa.me/919876543210', 'cancel', true],
    ["WhatsApp's API host over https", 'https://api.whatsapp.com/send?phone=919876543210', 'cancel', true],
    ['a scheme no app on the phone opens', 'upi-x://pay?pa=demo', 'cancel', false],
  ])('%s: %s', async (_label, url, decision, opened) => {
    await expect(view.followLink(url)).resolves.toBe(decision);
    expect(memory.urlLauncher.launched).toEqual(opened ? [{ url, mode: 'externalApplication' }] : []);
    expect(view.url).toBe(decision === 'allow' ? url : `${SITE}/login`);
  });

  it('warns about a link no app can open', async () => {
    await view.followLink('upi-x://pay');
    expect(logged('Could not launch external link: upi-x://pay')).toBe(true);
  });

  it.each([
    ['https://wa.me/919876543210', 'Failed to force launch WhatsApp'],
    ['tel:100', 'Failed to launch URL: tel:100'],
  ])('logs a failure to open %s and still keeps it out of the web view', async (url, message) => {
    memory.urlLauncher.failLaunches(new Error('no activity'));
    await expect(view.followLink(url)).resolves.toBe('cancel');
    expect(log().entries.some((entry) => entry.message.startsWith(message))).toBe(true);
  });

  it('hands a load of another scheme to the phone and stays on the page', async () => {
    view.finishLoad();
    await page.controller?.loadUrl('tel:+919876543210');
    await Promise.resolve();
    expect(memory.urlLauncher.launched.map((entry) => entry.url)).toEqual(['tel:+919876543210']);
    expect(view.url).toBe(`${SITE}/login`);
  });
});

describe('Back in the web view', () => {
  beforeEach(() => openPage());

  it('goes back to the CRM after "Terms", then leaves Back to the app', async () => {
    view.finishLoad();
    await view.followLink(`${SITE}/terms`);
    view.finishLoad();
    expect(page.goBack()).toBe(true);
    await Promise.resolve();
    expect(view.url).toBe(`${SITE}/login`);
    view.finishLoad();
    expect(page.goBack()).toBe(false);
    expect(view.url).toBe(`${SITE}/login`);
  });

  it('has nothing to go back to on the first page, nor once the page is closed', async () => {
    view.finishLoad();
    expect(page.goBack()).toBe(false);
    await view.followLink(`${SITE}/terms`);
    view.finishLoad();
    page.dispose();
    expect(page.goBack()).toBe(false);
  });
});

describe('after the first page load', () => {
  beforeEach(() => {
    vi.useFakeTimers(FAKE_TIMERS);
  });

  it('starts the background service, then the call-state listener, then an upload run, once per page', async () => {
    await memory.boxes.box(CALL_BUCKET).put('a', { model: {} });
    await (await memory.boxes.openLazyBox(SYNCED_BUCKET)).put('b', 'x');
    await (await memory.boxes.openLazyBox(SYNCED_BUCKET)).put('c', 'x');
    memory.deviceInfo.setBuild({ id: 'BUILD-7' });
    openPage();
    view.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(test.context.background.setup).toHaveBeenCalledTimes(1);
    expect(test.context.calls.initializeCallStateListener).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(test.context.calls.initializeCallStateListener).toHaveBeenCalledTimes(1);
    expect(fakeSync.syncPending).toHaveBeenCalledTimes(1);
    expect([provider.pendingCount, provider.syncedCount, provider.deviceId]).toEqual([1, 2, 'BUILD-7']);
    expect(provider.lastSync).not.toBeNull();

    // the front end navigates and reloads: nothing starts again
    await view.followLink(`${SITE}/dashboard`);
    view.finishLoad();
    view.finishLoad();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(test.context.background.setup).toHaveBeenCalledTimes(1);
    expect(test.context.calls.initializeCallStateListener).toHaveBeenCalledTimes(1);
    expect(fakeSync.syncPending).toHaveBeenCalledTimes(1);
  });

  it('passes upload progress to the app state while the page is open', async () => {
    openPage();
    view.finishLoad();
    await vi.advanceTimersByTimeAsync(500);
    fakeSync.onProgress?.(4, 9);
    expect([provider.pendingCount, provider.syncedCount]).toEqual([4, 9]);
    page.dispose();
    fakeSync.onProgress?.(1, 1);
    expect([provider.pendingCount, provider.syncedCount]).toEqual([4, 9]);
  });

  it('skips the counts and the device id when the page closes during the start-up', async () => {
    const setCounts = vi.spyOn(provider, 'setCounts');
    const setDeviceId = vi.spyOn(provider, 'setDeviceId');
    openPage();
    view.finishLoad();
    await vi.advanceTimersByTimeAsync(100);
    page.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(fakeSync.syncPending).toHaveBeenCalledTimes(1);
    expect(setCounts).not.toHaveBeenCalled();
    expect(setDeviceId).not.toHaveBeenCalled();
  });

  it('logs a start-up that fails and keeps the page working', async () => {
    vi.mocked(test.context.background.setup).mockRejectedValueOnce(new Error('no notification channel'));
    openPage();
    view.finishLoad();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(
      log().entries.some(
        (entry) => entry.message === 'Initialization flow failed: Error: no notification channel',
      ),
    ).toBe(true);
    expect(test.context.calls.initializeCallStateListener).not.toHaveBeenCalled();
    expect(page.getSnapshot().initialized).toBe(true);
  });

  it('notes every load in the app state log', () => {
    openPage();
    view.finishLoad();
    view.finishLoad();
    expect(provider.allLogs.filter((entry) => entry.message === 'Web app loaded')).toHaveLength(2);
  });
});

describe('the automatic update check', () => {
  beforeEach(() => {
    vi.useFakeTimers(FAKE_TIMERS);
  });

  it('starts 15 s after the page opened, on the current view, even if the page has closed', async () => {
    const context = viewContext();
    navKey.attach(context);
    openPage();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 1);
    page.dispose();
    expect(checkForUpdate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(checkForUpdate).toHaveBeenCalledWith(context, true);
  });

  it('does nothing when no view is up by then', async () => {
    openPage();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS);
    expect(checkForUpdate).not.toHaveBeenCalled();
  });
});
