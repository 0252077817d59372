import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserMethodChannel } from '@app/platform/browser/browser-method-channel';
import { startHostRig, type HostTestRig } from '@app/platform/browser/testing/host-test-rig';
import type { MethodCall } from '@app/platform/method-channel';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import { CLOSE_AFTER_CALL_END_MS, LAST_LOOKUP_RESULT_PREFERENCE } from './host-overlay-window';

const NUMBER = '+91 98765 43210';
const LIVE_RESULT = {
  number: '9876543210',
  name: 'Aarav Sharma',
  isPersonal: false,
  status: 'incoming',
  expiry_date: '2026-03-31',
  customer_details: '{"plan_checked":"Gold"}',
};

let rig: HostTestRig;

/** The app page's main channel, and a card context on the overlay channel that records what it is told. */
function open() {
  rig = startHostRig({ label: 'page' });
  // a new phone has "Draw over other apps" off; the app's onboarding turns it on
  rig.simulator.permissions.set('systemAlertWindow', true);
  const app = new BrowserMethodChannel(MAIN_CHANNEL, rig.bus);
  const cardBus = rig.openContext({ label: 'overlay' });
  const card = new BrowserMethodChannel(OVERLAY_CHANNEL, cardBus);
  const told: MethodCall[] = [];
  const listen = async (): Promise<void> => {
    card.setMethodCallHandler((call) => void told.push(call));
    await rig.sync(cardBus);
  };
  return { app, card, told, listen, overlay: rig.simulator.overlayWindow, simulator: rig.simulator };
}

afterEach(() => {
  vi.useRealTimers();
  rig?.close();
});

describe('HostOverlayWindow', () => {
  it('opens only while drawing over other apps is allowed', async () => {
    const { app, overlay, simulator } = open();
    simulator.permissions.set('systemAlertWindow', false);
    await app.invokeMethod('showOverlayWithData', LIVE_RESULT);
    expect(overlay.window.get().open).toBe(false);
    simulator.permissions.set('systemAlertWindow', true);
    await app.invokeMethod('showOverlayWithData', LIVE_RESULT);
    expect(overlay.window.get().open).toBe(true);
    expect(overlay.requests.get().map((request) => request.outcome)).toEqual(['refused', 'opened']);
  });

  it('keeps the app data as pre-start data until the card listens, details decoded into a map', async () => {
    const { app, card, overlay } = open();
    await app.invokeMethod('showOverlayWithData', {
      number: NUMBER,
      name: 'Aarav Sharma',
      isPersonal: false,
      status: 'Active',
    });
    await app.invokeMethod('showOverlayWithData', LIVE_RESULT);
    await expect(card.invokeMethod('getPreStartData')).resolves.toEqual({
      ...LIVE_RESULT,
      customer_details: { plan_checked: 'Gold' },
    });
    await app.invokeMethod('showOverlayWithData', { number: '9123456780', name: 'Kabir' });
    expect(overlay.window.get().preStartData).toEqual({ number: '9123456780', name: 'Kabir' });
    rig.simulator.telephony.incoming('9000000002');
    await expect(card.invokeMethod('getPreStartData')).resolves.toBeNull();
  });

  it('passes newer data, the live lookup result and a new call on to a card that listens', async () => {
    const { app, card, told, listen, simulator } = open();
    simulator.telephony.incoming(NUMBER);
    await app.invokeMethod('showOverlayWithData', LIVE_RESULT);
    await expect(card.invokeMethod('getNativeNumber')).resolves.toBe(NUMBER);
    await listen();
    await app.invokeMethod('showOverlayWithData', { number: NUMBER, name: 'Aarav Sharma', status: 'Active' });
    simulator.preferences.set(LAST_LOOKUP_RESULT_PREFERENCE, JSON.stringify(LIVE_RESULT));
    simulator.telephony.end();
    simulator.telephony.incoming('9123456780');
    await vi.waitFor(() => expect(told).toHaveLength(3));
    expect(told.map((call) => call.method)).toEqual(['updateData', 'updateLookupResult', 'clearData']);
    expect(told[1]?.args).toMatchObject({ name: 'Aarav Sharma', customer_details: { plan_checked: 'Gold' } });
  });

  it('sizes the window from physical pixels by the device pixel ratio, and closes on either side', async () => {
    const { app, card, overlay, simulator } = open();
    simulator.device.setPixelRatio(2.5);
    await app.invokeMethod('showOverlayWithData', LIVE_RESULT);
    await card.invokeMethod('updateHeight', { height: 440 });
    expect(overlay.window.get().height).toBe(176);
    await expect(card.invokeMethod('updateHeight', { height: 'tall' })).rejects.toThrow('bad_args');
    await card.invokeMethod('closeOverlay');
    expect(overlay.window.get()).toMatchObject({ open: false, height: null, preStartData: null });
    await app.invokeMethod('showOverlayWithData', LIVE_RESULT);
    expect(overlay.window.get().session).toBe(2);
    await app.invokeMethod('closeOverlay');
    expect(overlay.window.get().open).toBe(false);
  });

  it('closes the window of an ended call that the app left open', async () => {
    const { app, overlay, simulator } = open();
    simulator.telephony.incoming(NUMBER);
    await app.invokeMethod('showOverlayWithData', LIVE_RESULT);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    simulator.telephony.end();
    vi.advanceTimersByTime(CLOSE_AFTER_CALL_END_MS - 1);
    expect(overlay.window.get().open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.window.get().open).toBe(false);
  });
});
