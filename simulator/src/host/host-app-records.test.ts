import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackgroundService } from '@app/platform/browser/browser-background-service';
import { startHostRig, type HostTestRig } from '@app/platform/browser/testing/host-test-rig';
import { BrowserLocalNotifications } from '@app/platform/browser/browser-local-notifications';
import { SERVICE_CONFIG } from '@app/services/background-service';
import {
  NOTIFICATION_CHANNEL_ID,
  SERVICE_CHANNEL_DESCRIPTION,
  callLogChannel,
} from '@app/services/notification-service';
import { CALL_LOG_CHANNEL, CALL_LOG_METHODS, parseCallLogEntry } from '@protocol/call-log';
import { CONNECTIVITY_CHANNEL, CONNECTIVITY_METHODS, ConnectivityResultSchema } from '@protocol/connectivity';
import { AndroidBuildInfoSchema, DEVICE_CHANNEL, DEVICE_METHODS } from '@protocol/device';
import { InstalledPackageSchema, PACKAGE_CHANNEL, PACKAGE_METHODS } from '@protocol/package-info';
import { PHONE_STATE_STREAM, parsePhoneStateEvent } from '@protocol/phone-state';

const NUMBER = '+91 98765 43210';

let rig: HostTestRig;
beforeEach(() => {
  rig = startHostRig();
});
afterEach(() => {
  rig.close();
  vi.useRealTimers();
});

/**
 * Each record the host writes, taken off the bus as it is, must read on the app's side without
 * losing or defaulting a field: a field the host spells or types differently would come out
 * changed here.
 */
describe('records the simulator writes, read by the app', () => {
  it.each<[string, string, string, v.GenericSchema]>([
    ['the device build', DEVICE_CHANNEL, DEVICE_METHODS.androidInfo, AndroidBuildInfoSchema],
    ['the installed package', PACKAGE_CHANNEL, PACKAGE_METHODS.fromPlatform, InstalledPackageSchema],
    ['the connectivity', CONNECTIVITY_CHANNEL, CONNECTIVITY_METHODS.check, ConnectivityResultSchema],
  ])('%s', async (_label, channel, method, schema) => {
    const raw = await rig.bus.invoke(channel, method);
    expect(v.parse(schema, raw)).toStrictEqual(raw);
  });

  it('the phone-state events and the call-log entry of a call on the second SIM', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    rig.simulator.simCards.cards.set([
      { id: '1', slotIndex: 0, label: 'SIM 1' },
      { id: '2', slotIndex: 1, label: 'SIM 2' },
    ]);
    const events: unknown[] = [];
    rig.bus.onEvent(PHONE_STATE_STREAM, (data) => events.push(data));
    rig.simulator.permissions.grantAppPermissions();
    const { telephony } = rig.simulator;
    telephony.incoming(NUMBER, { simId: '2' });
    telephony.answer();
    telephony.end('hang-up');
    vi.runAllTimers();
    const entries = await rig.bus.invoke(CALL_LOG_CHANNEL, CALL_LOG_METHODS.queryByNumber, {
      number: NUMBER,
    });
    await rig.sync();

    expect(events.map((event) => (event as { kind: unknown }).kind)).toEqual([
      'incoming',
      'started',
      'ended',
    ]);
    for (const event of events) expect(parsePhoneStateEvent(event)).toStrictEqual(event);
    expect(entries).toEqual([
      expect.objectContaining({ number: NUMBER, callType: 'incoming', simId: '2', simSlot: 1 }),
    ]);
    for (const entry of entries as unknown[]) expect(parseCallLogEntry(entry)).toStrictEqual(entry);
  });
});

describe('records the app writes, read by the simulator', () => {
  it("the background service's configuration", async () => {
    rig.simulator.backgroundService.setRunner(() => ({ terminate: () => undefined }));
    await new BrowserBackgroundService(rig.bus).configure(SERVICE_CONFIG);
    expect(rig.simulator.backgroundService.config.get()).toStrictEqual({
      ...SERVICE_CONFIG,
      entryScript: null,
    });
  });

  it('the notification channel of the service, and a notification on it', async () => {
    const notifications = new BrowserLocalNotifications(rig.bus);
    const channel = callLogChannel(SERVICE_CHANNEL_DESCRIPTION);
    await notifications.android.createNotificationChannel(channel);
    const shown = { id: 4_401, title: 'Sign in', body: 'Open the CRM', channelId: NOTIFICATION_CHANNEL_ID };
    await notifications.show(shown);
    expect(rig.simulator.notifications.channels.get().get(NOTIFICATION_CHANNEL_ID)).toStrictEqual(channel);
    expect(rig.simulator.notifications.shade.get()).toEqual([expect.objectContaining(shown)]);
  });
});
