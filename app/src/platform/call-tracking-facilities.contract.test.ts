import { afterEach, describe, expect, it } from 'vitest';
import type { BackgroundServiceComponent, ServiceInstance } from './background-service-component';
import { BrowserBackgroundService, BrowserServiceInstance } from './browser/browser-background-service';
import { BrowserCallLog } from './browser/browser-call-log';
import { BrowserLocalNotifications } from './browser/browser-local-notifications';
import { BrowserPermissions } from './browser/browser-permissions';
import { BrowserPhoneState } from './browser/browser-phone-state';
import { startHostRig } from './browser/testing/host-test-rig';
import type { CallLog } from './call-log';
import type { LocalNotifications } from './local-notifications';
import { MemoryBackgroundService } from './memory/memory-background-service';
import { MemoryCallLog } from './memory/memory-call-log';
import { MemoryLocalNotifications } from './memory/memory-local-notifications';
import { MemoryPermissions } from './memory/memory-permissions';
import { MemoryPhoneState } from './memory/memory-phone-state';
import type { Permissions } from './permissions';
import type { PhoneState } from './phone-state';
import type { ServiceEventArgs } from '@protocol/background-service';
import type { CallLogEntry } from '@protocol/call-log';
import type { PromptAnswer, PermissionName, PermissionStatus } from '@protocol/permissions';
import type { PhoneStateEvent, PhoneStateKind } from '@protocol/phone-state';

/** One implementation of the five facilities, with the levers the host side offers. */
interface Rig {
  phoneState: PhoneState;
  emit(kind: PhoneStateKind, number: string | null): void;
  callLog: CallLog;
  addLog(...entries: Partial<CallLogEntry>[]): void;
  /** Makes call-log reads fail (on a phone: the call-log permission is off). */
  breakLog(): void;
  permissions: Permissions;
  setPermission(permission: PermissionName, status: PermissionStatus): void;
  /** How the system prompt is answered from now on. */
  answerPrompts(answer: PromptAnswer): void;
  background: BackgroundServiceComponent;
  /** Runs `entry` in each started service context. */
  onServiceStart(entry: (service: ServiceInstance) => void): void;
  notifications: LocalNotifications;
  /** Lets messages already sent arrive. */
  sync(): Promise<void>;
  close(): void;
}

const CONFIG = {
  entryPoint: 'BackgroundService.onStart',
  isForegroundMode: true,
  autoStart: true,
  autoStartOnBoot: true,
  notificationChannelId: 'call_log_sync_channel',
  initialNotificationTitle: 'CRM Service',
  initialNotificationContent: 'App running in background',
  foregroundServiceNotificationId: 999,
};

const implementations: [string, () => Rig][] = [
  [
    'memory',
    () => {
      const phoneState = new MemoryPhoneState();
      const callLog = new MemoryCallLog();
      const permissions = new MemoryPermissions();
      const background = new MemoryBackgroundService();
      return {
        phoneState,
        emit: (kind, number) => phoneState.emit(kind, number),
        callLog,
        addLog: (...entries) => callLog.add(...entries),
        breakLog: () => callLog.failQueries(new Error('READ_CALL_LOG is not granted')),
        permissions,
        setPermission: (permission, status) => permissions.set(permission, status),
        answerPrompts: (answer) => {
          permissions.promptAnswer = answer;
        },
        background,
        onServiceStart: (entry) => {
          background.runner = entry;
        },
        notifications: new MemoryLocalNotifications(),
        sync: async () => undefined,
        close: () => undefined,
      };
    },
  ],
  [
    'browser over the simulator host',
    () => {
      const rig = startHostRig();
      const { simulator, bus } = rig;
      // a phone past onboarding
      simulator.permissions.grantAppPermissions();
      let entry: ((service: ServiceInstance) => void) | null = null;
      simulator.backgroundService.setRunner(() => {
        const serviceBus = rig.openContext({ label: 'service' });
        entry?.(new BrowserServiceInstance(serviceBus));
        return { terminate: () => serviceBus.close() };
      });
      return {
        phoneState: new BrowserPhoneState(bus),
        emit: (kind, number) => simulator.telephony.emitRaw(kind, number),
        callLog: new BrowserCallLog(bus),
        addLog: (...entries) => simulator.telephony.addLogEntries(entries),
        breakLog: () => simulator.permissions.set('callLog', false),
        permissions: new BrowserPermissions(bus),
        setPermission: (permission, status) => simulator.permissions.set(permission, status),
        answerPrompts: (answer) => simulator.permissions.presetAnswer.set(answer),
        background: new BrowserBackgroundService(bus),
        onServiceStart: (start) => {
          entry = start;
        },
        notifications: new BrowserLocalNotifications(bus),
        sync: () => rig.sync(),
        close: () => rig.close(),
      };
    },
  ],
];

const entry = (
  number: string,
  timestamp: number,
  extra: Partial<CallLogEntry> = {},
): Partial<CallLogEntry> => ({
  number,
  timestamp,
  callType: 'incoming',
  duration: 10,
  ...extra,
});

describe.each(implementations)('call-tracking facilities (%s)', (_label, makeRig) => {
  let rig: Rig;
  afterEach(() => rig.close());

  describe('phone state', () => {
    it('delivers every event in order with its number, or none, until unsubscribed', async () => {
      rig = makeRig();
      const seen: PhoneStateEvent[] = [];
      const stop = rig.phoneState.listen((event) => seen.push(event));
      rig.emit('incoming', '+91 98765 43210');
      rig.emit('started', null);
      rig.emit('ended', '+91 98765 43210');
      await rig.sync();
      stop();
      rig.emit('nothing', null);
      await rig.sync();
      expect(seen).toEqual([
        { kind: 'incoming', number: '+91 98765 43210' },
        { kind: 'started', number: null },
        { kind: 'ended', number: '+91 98765 43210' },
      ]);
    });
  });

  describe('call log', () => {
    it.each([
      ['the same text', '+91 98765 43210'],
      ['other formatting of the same digits', '+91-9876543210'],
    ])('finds the entries of a number given as %s, newest first', async (_case, query) => {
      rig = makeRig();
      rig.addLog(
        entry('+91 98765 43210', 1_000),
        entry('+91 90000 00000', 2_000),
        entry('+919876543210', 3_000),
      );
      const found = await rig.callLog.queryByNumber(query);
      expect(found.map((item) => item.timestamp)).toEqual([3_000, 1_000]);
    });

    it('answers the entries of a date range, both ends included, newest first, with every field', async () => {
      rig = makeRig();
      rig.addLog(
        entry('1', 1_000),
        entry('2', 2_000, { name: 'Kiran', callType: 'wifiOutgoing', duration: 61 }),
        entry('3', 3_000),
      );
      expect((await rig.callLog.queryByDate({ dateFrom: 2_000 })).map((item) => item.number)).toEqual([
        '3',
        '2',
      ]);
      expect(await rig.callLog.queryByDate({ dateFrom: 1_500, dateTo: 2_000 })).toEqual([
        { name: 'Kiran', number: '2', callType: 'wifiOutgoing', duration: 61, timestamp: 2_000 },
      ]);
    });

    it('fails the query when the log cannot be read', async () => {
      rig = makeRig();
      rig.breakLog();
      await expect(rig.callLog.queryByDate({ dateFrom: 0 })).rejects.toThrow();
    });
  });

  describe('permissions', () => {
    it.each<PermissionStatus>(['granted', 'permanentlyDenied', 'restricted'])(
      'a request of a decided permission asks nothing and answers the status: %s',
      async (status) => {
        rig = makeRig();
        rig.setPermission('contacts', status);
        rig.answerPrompts('allow');
        await expect(rig.permissions.status('contacts')).resolves.toBe(status);
        await expect(rig.permissions.request('contacts')).resolves.toBe(status);
      },
    );

    it.each<[string, PromptAnswer[], PermissionStatus[]]>([
      ['allowed at once', ['allow'], ['granted']],
      ['refused once, then allowed', ['deny', 'allow'], ['denied', 'granted']],
      ['refused twice: the second refusal is permanent', ['deny', 'deny'], ['denied', 'permanentlyDenied']],
    ])('a prompt %s', async (_label, answers, statuses) => {
      rig = makeRig();
      rig.setPermission('location', 'denied');
      const seen: PermissionStatus[] = [];
      for (const answer of answers) {
        rig.answerPrompts(answer);
        seen.push(await rig.permissions.request('location'));
      }
      expect(seen).toEqual(statuses);
      await expect(rig.permissions.status('location')).resolves.toBe(statuses[statuses.length - 1]);
    });

    it('one phone-group prompt grants the phone state and the call log together', async () => {
      rig = makeRig();
      rig.setPermission('phone', 'denied');
      rig.setPermission('callLog', 'denied');
      rig.answerPrompts('allow');
      await expect(rig.permissions.request('phone')).resolves.toBe('granted');
      await expect(rig.permissions.status('callLog')).resolves.toBe('granted');
    });

    it('opens the app settings', async () => {
      rig = makeRig();
      await expect(rig.permissions.openAppSettings()).resolves.toBe(true);
    });
  });

  describe('background service', () => {
    it('runs once configured, carries named events both ways, and ends on stopSelf', async () => {
      rig = makeRig();
      const heard: [string, ServiceEventArgs][] = [];
      let service: ServiceInstance | null = null;
      rig.onServiceStart((started) => {
        service = started;
        started.on('stop', (args) => heard.push(['stop', args]));
      });
      const updates: ServiceEventArgs[] = [];
      rig.background.on('update', (args) => updates.push(args));
      await expect(rig.background.isRunning()).resolves.toBe(false);

      await expect(rig.background.configure(CONFIG)).resolves.toBe(true);
      await expect(rig.background.isRunning()).resolves.toBe(true);
      await expect(rig.background.startService()).resolves.toBe(true);
      await rig.background.invoke('stop', { reason: 'logout' });
      await service!.invoke('update');
      await rig.sync();
      expect(heard).toEqual([['stop', { reason: 'logout' }]]);
      expect(updates).toEqual([null]);

      await service!.stopSelf();
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(rig.background.isRunning()).resolves.toBe(false);
      await rig.background.invoke('stop');
      await rig.sync();
      expect(heard).toHaveLength(1);
    });

    it('refuses to start before it is configured', async () => {
      rig = makeRig();
      await expect(rig.background.startService()).rejects.toThrow();
    });
  });

  describe('local notifications', () => {
    it('initialises with an icon the app has, and refuses one it lacks', async () => {
      rig = makeRig();
      await expect(rig.notifications.initialize({ androidIcon: 'ic_launcher' })).resolves.toBe(true);
      await expect(rig.notifications.initialize({ androidIcon: 'ic_missing' })).rejects.toThrow(/ic_missing/);
    });

    it('shows a notification only on a channel that was created', async () => {
      rig = makeRig();
      await expect(
        rig.notifications.show({
          id: 7,
          title: 'Synced',
          body: '3 calls',
          channelId: 'call_log_sync_channel',
        }),
      ).rejects.toThrow(/no_channel|No notification channel/);
      await rig.notifications.android!.createNotificationChannel({
        id: 'call_log_sync_channel',
        name: 'Call Log Service',
        description: 'Monitors and syncs call logs',
        importance: 'high',
        playSound: true,
        enableVibration: true,
        enableLights: false,
        showBadge: true,
        audioAttributesUsage: 'notification',
      });
      await expect(
        rig.notifications.show({
          id: 7,
          title: 'Synced',
          body: '3 calls',
          channelId: 'call_log_sync_channel',
        }),
      ).resolves.toBeUndefined();
    });
  });
});
