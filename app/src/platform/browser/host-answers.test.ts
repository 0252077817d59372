/*
 * Feeds the device, package and connectivity readers answers of the wrong shape and expects the
 * read to reject with HostAnswerError. A table row holds a channel, a method, the answer a
 * simulated host gives and the read that must refuse it. The single test body starts a rig,
 * registers the answer and runs the read over the rig's bus; the hook then closes the rig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONNECTIVITY_CHANNEL, CONNECTIVITY_METHODS } from '@protocol/connectivity';
import { DEVICE_CHANNEL, DEVICE_METHODS } from '@protocol/device';
import { PACKAGE_CHANNEL, PACKAGE_METHODS } from '@protocol/package-info';
import { BrowserConnectivity } from './browser-connectivity';
import { BrowserDeviceInfo } from './browser-device-info';
import { BrowserPackageInfo } from './browser-package-info';
import { HostAnswerError } from './host-answer-error';
import type { HostBus } from './host-bus';
import { startHostRig, type HostTestRig } from './testing/host-test-rig';

/**
 * Assigned by the test body and closed by the hook without a null check, so a test added here has
 * to start a rig as well.
 */
let rig: HostTestRig;
afterEach(() => rig.close());

describe('answers of the wrong shape from the host', () => {
  it.each<[string, string, string, unknown, (bus: HostBus) => Promise<unknown>]>([
    [
      'device info without sdkInt',
      DEVICE_CHANNEL,
      DEVICE_METHODS.androidInfo,
      { id: 'x', model: 'y' },
      (bus) => new BrowserDeviceInfo(bus).androidInfo(),
    ],
    [
      'device info that is text',
      DEVICE_CHANNEL,
      DEVICE_METHODS.androidInfo,
      'Pixel',
      (bus) => new BrowserDeviceInfo(bus).androidInfo(),
    ],
    [
      'package info with a numeric build',
      PACKAGE_CHANNEL,
      PACKAGE_METHODS.fromPlatform,
      { appName: 'a', packageName: 'b', version: '1', buildNumber: 1 },
      (bus) => new BrowserPackageInfo(bus).fromPlatform(),
    ],
    [
      'connectivity with an unknown kind',
      CONNECTIVITY_CHANNEL,
      CONNECTIVITY_METHODS.check,
      ['wifi', '5g'],
      (bus) => new BrowserConnectivity(bus).checkConnectivity(),
    ],
    [
      'connectivity that is no list',
      CONNECTIVITY_CHANNEL,
      CONNECTIVITY_METHODS.check,
      'wifi',
      (bus) => new BrowserConnectivity(bus).checkConnectivity(),
    ],
  ])('reject with HostAnswerError: %s', async (_label, channel, method, answer, read) => {
    rig = startHostRig();
    // Registered before the read starts, so its invoke is answered with the row's value. For
    // `['wifi', '5g']` the one unknown kind must fail the whole read, not just be dropped from the
    // list.
    rig.simulator.host.registerMethod(channel, method, () => answer);
    await expect(read(rig.bus)).rejects.toBeInstanceOf(HostAnswerError);
  });
});
