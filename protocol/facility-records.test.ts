import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { parseLifecycleEvent } from './app-lifecycle';
import {
  ConfigureRequestSchema,
  parseServiceEventArgs,
  parseServiceEventMessage,
} from './background-service';
import { parseCallLogEntry } from './call-log';
import { ConnectivityResultSchema } from './connectivity';
import { AndroidBuildInfoSchema } from './device';
import { OpenFileResultSchema } from './file-opener';
import { LocalNotificationSchema, NotificationChannelSchema } from './notifications';
import { InstalledPackageSchema } from './package-info';
import { isPermissionStatus } from './permissions';
import { parsePhoneStateEvent } from './phone-state';
import { PreferenceValueSchema } from './preferences';
import { ShareFilesRequestSchema, ShareResultSchema } from './share-sheet';

const BUILD = {
  id: 'UP1A.231005.007',
  release: '14',
  sdkInt: 34,
  device: 'husky',
  model: 'Pixel 8 Pro',
  brand: 'google',
  manufacturer: 'Google',
  board: 'husky',
  hardware: 'husky',
  product: 'husky',
  isPhysicalDevice: true,
};
const CHANNEL = {
  id: 'call_log_sync_channel',
  name: 'Call log sync',
  description: 'Monitors and syncs call logs',
  importance: 'low',
  playSound: false,
  enableVibration: false,
  enableLights: false,
  showBadge: false,
  audioAttributesUsage: 'notification',
};
const SERVICE_CONFIG = {
  entryPoint: 'BackgroundService.onStart',
  isForegroundMode: true,
  autoStart: false,
  autoStartOnBoot: true,
  notificationChannelId: 'quillo_service',
  initialNotificationTitle: 'Quillo',
  initialNotificationContent: 'Tracking calls',
  foregroundServiceNotificationId: 888,
};

describe('the call-log entry the host reports', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a whole entry, its fractions cut',
      {
        name: 'Aarav',
        number: '98765',
        callType: 'missed',
        duration: 12.9,
        timestamp: 1700.5,
        simId: '2',
        simSlot: 1,
      },
      {
        name: 'Aarav',
        number: '98765',
        callType: 'missed',
        duration: 12,
        timestamp: 1700,
        simId: '2',
        simSlot: 1,
      },
    ],
    [
      'fields missing or of the wrong kind are none, and an unusable SIM is left out',
      { number: 98765, callType: 'Incoming', duration: 'long', simId: '', simSlot: 0.5 },
      { name: null, number: null, callType: null, duration: null, timestamp: null },
    ],
  ])('%s', (_label, raw, expected) => {
    expect(parseCallLogEntry(raw)).toStrictEqual(expected);
  });

  it.each([
    ['null', null],
    ['a list', [{ number: '1' }]],
    ['text', '98765'],
  ])('is no entry: %s', (_l, raw) => {
    expect(parseCallLogEntry(raw)).toBeNull();
  });
});

describe('the phone-state event the host streams', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a ring with its SIM',
      { kind: 'incoming', number: '98765', simSlot: 0 },
      { kind: 'incoming', number: '98765', simSlot: 0 },
    ],
    ['a withheld number, left out', { kind: 'started' }, { kind: 'started', number: null }],
  ])('reads %s', (_label, raw, expected) => {
    expect(parsePhoneStateEvent(raw)).toStrictEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an unknown kind', { kind: 'ringing', number: '1' }],
    ['a number that is no text', { kind: 'ended', number: 98765 }],
    ['no object', 'ended'],
  ])('refuses %s', (_label, raw) => {
    expect(parsePhoneStateEvent(raw)).toBeNull();
  });
});

describe('host answers, each by its schema', () => {
  it.each<[string, v.GenericSchema, unknown, boolean]>([
    ['connectivity kinds', ConnectivityResultSchema, ['wifi', 'vpn'], true],
    ['no connection', ConnectivityResultSchema, ['none'], true],
    ['a kind the phone has not', ConnectivityResultSchema, ['wifi', '5g'], false],
    ['one kind, not a list', ConnectivityResultSchema, 'wifi', false],
    ['a device build', AndroidBuildInfoSchema, BUILD, true],
    ['a build with a fractional SDK', AndroidBuildInfoSchema, { ...BUILD, sdkInt: 34.5 }, false],
    ['a build without its model', AndroidBuildInfoSchema, { ...BUILD, model: undefined }, false],
    [
      'an installed package',
      InstalledPackageSchema,
      { appName: 'Quillo', packageName: 'a.b', version: '1.0.4', buildNumber: '12' },
      true,
    ],
    [
      'a package with a numeric build',
      InstalledPackageSchema,
      { appName: 'Quillo', packageName: 'a.b', version: '1', buildNumber: 12 },
      false,
    ],
    ['a notification channel', NotificationChannelSchema, CHANNEL, true],
    [
      'a channel of an unknown importance',
      NotificationChannelSchema,
      { ...CHANNEL, importance: 'urgent' },
      false,
    ],
    [
      'a channel without its sound flag',
      NotificationChannelSchema,
      { ...CHANNEL, playSound: undefined },
      false,
    ],
    ['a notification', LocalNotificationSchema, { id: 7, title: 't', body: 'b', channelId: 'c' }, true],
    [
      'a notification of a fractional id',
      LocalNotificationSchema,
      { id: 7.5, title: 't', body: 'b', channelId: 'c' },
      false,
    ],
    ['a share the user closed', ShareResultSchema, { status: 'dismissed' }, true],
    ['a share status the sheet never gives', ShareResultSchema, { status: 'shared' }, false],
    ['a file a viewer opened', OpenFileResultSchema, { done: true, message: 'done' }, true],
    ['an open-file result without its message', OpenFileResultSchema, { done: false }, false],
    ['a preference text list', PreferenceValueSchema, ['a', 'b'], true],
    ['a preference number', PreferenceValueSchema, 3.5, true],
    ['an endless preference number', PreferenceValueSchema, Infinity, false],
    ['a preference list of numbers', PreferenceValueSchema, [1], false],
    ['a preference map', PreferenceValueSchema, { a: 1 }, false],
  ])('%s', (_label, schema, value, valid) => {
    expect(v.is(schema, value)).toBe(valid);
  });

  it.each<[unknown, boolean]>([
    ['permanentlyDenied', true],
    ['Granted', false],
    [null, false],
  ])('permission status %j is known: %s', (status, known) => {
    expect(isPermissionStatus(status)).toBe(known);
  });
});

describe('a share the app asks for', () => {
  it.each<[string, unknown, unknown]>([
    [
      'files with and without a type, and no text',
      { files: [{ path: '/tmp/a.txt', mimeType: 'text/plain' }, { path: '/tmp/b.log' }] },
      {
        files: [
          { path: '/tmp/a.txt', mimeType: 'text/plain' },
          { path: '/tmp/b.log', mimeType: null },
        ],
        text: '',
      },
    ],
    ['no file', { files: [], text: 'x' }, 'a non-empty "files" list is required'],
    ['no list of files', { files: '/tmp/a.txt' }, 'a non-empty "files" list is required'],
    ['a file without its path', { files: [{ path: '' }] }, 'every file needs a "path" text'],
    ['a file given as text', { files: ['/tmp/a.txt'] }, 'every file needs a "path" text'],
  ])('%s', (_label, args, expected) => {
    const parsed = v.safeParse(ShareFilesRequestSchema, args);
    expect(parsed.success ? parsed.output : parsed.issues[0].message).toStrictEqual(expected);
  });
});

describe('the app lifecycle and the background service, as they cross the bus', () => {
  it.each<[unknown, unknown]>([
    [{ state: 'paused' }, 'paused'],
    [{ state: 'inactive' }, null],
    ['resumed', null],
  ])('lifecycle item %j is %j', (raw, state) => {
    expect(parseLifecycleEvent(raw)).toBe(state);
  });

  it.each<[string, unknown, unknown]>([
    [
      'with its entry script',
      { ...SERVICE_CONFIG, entryScript: '/worker.js' },
      { ...SERVICE_CONFIG, entryScript: '/worker.js' },
    ],
    ['without one', SERVICE_CONFIG, { ...SERVICE_CONFIG, entryScript: null }],
    ['with a flag that is text', { ...SERVICE_CONFIG, autoStart: 'false' }, null],
    ['with an entry script that is no text', { ...SERVICE_CONFIG, entryScript: 1 }, null],
  ])('a configure request %s', (_label, raw, expected) => {
    const parsed = v.safeParse(ConfigureRequestSchema, raw);
    expect(parsed.success ? parsed.output : null).toStrictEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'an event to the service',
      { to: 'service', method: 'stop' },
      { to: 'service', method: 'stop', args: null },
    ],
    ['an event to nowhere', { to: 'elsewhere', method: 'stop' }, null],
    ['an event without its name', { to: 'app', args: {} }, null],
  ])('%s', (_label, raw, expected) => {
    expect(parseServiceEventMessage(raw)).toStrictEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [{ number: '1' }, { number: '1' }],
    [['1'], null],
    ['1', null],
  ])('event arguments %j are %j', (raw, expected) => {
    expect(parseServiceEventArgs(raw)).toStrictEqual(expected);
  });
});
