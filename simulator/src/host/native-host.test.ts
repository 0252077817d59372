/*
 * Runs a started simulator host and an app-side bus against each other on one bus name, then
 * checks both ends: the answers the bus gets and the entries the host logs. Calls from the app go
 * through the bus; calls to the app go through callApp, which depends on the channels a context
 * has announced. Saved state is checked by handing one storage to two hosts, and the connectivity
 * parser is called directly, without a host.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostBus } from '@app/platform/browser/host-bus';
import { PREFERENCES_CHANNEL, PREFERENCE_METHODS } from '@protocol/preferences';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { MissingPluginError, PlatformError } from '@protocol/host-errors';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import { toConnectivityResult } from './host-connectivity';
import { AppCallTimeoutError } from './native-host';
import { MemorySimStorage } from './sim-storage';
import { createSimulatorHost, type SimulatorHost } from './simulator-host';

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so what was stopped after one test
  // is not stopped again after the next.
  for (const stop of stops.splice(0)) stop();
});

function startHost(options: { storage?: MemorySimStorage; callTimeoutMs?: number } = {}) {
  // A fresh name for each start keeps hosts that live at the same time apart; on one shared name,
  // two hosts would both answer the same call.
  const busName = `host-test-${crypto.randomUUID()}`;
  const simulator: SimulatorHost = createSimulatorHost({ busName, ...options });
  const bus = new HostBus({ busName, timeoutMs: 2_000, label: 'page' });
  stops.push(
    () => bus.close(),
    () => simulator.host.stop(),
  );
  return { simulator, bus };
}

describe('the host keeps its state across a restart', () => {
  it('keeps the preference file, the build and the package in its storage', () => {
    const storage = new MemorySimStorage();
    const first = startHost({ storage }).simulator;
    first.preferences.set('flutter.has_accepted_consent', true);
    first.device.setBuild({ model: 'Moto G', sdkInt: 30 });
    first.installedPackage.set({ version: '1.0.3' });
    // The first host still runs here, on another bus name, so the storage is the only thing the
    // two have in common.
    const second = startHost({ storage }).simulator;
    expect(second.preferences.all()).toMatchObject({ 'flutter.has_accepted_consent': true });
    expect(second.device.build.get()).toMatchObject({ model: 'Moto G', sdkInt: 30 });
    expect(second.installedPackage.installed.get().version).toBe('1.0.3');
  });

  it('drops saved entries of the wrong type instead of handing them to the app', () => {
    const storage = new MemorySimStorage();
    storage.write('preferences', {
      'flutter.ok': 'yes',
      'flutter.bad': { nested: true },
      'flutter.list': [1, 2],
    });
    storage.write('device-build', { model: 42, sdkInt: 'high', brand: 'nokia' });
    const { simulator } = startHost({ storage });
    expect(simulator.preferences.all()).toEqual({ 'flutter.ok': 'yes' });
    // Each field is judged by itself: the text brand is kept, while the numeric model and the text
    // sdkInt give way to the defaults.
    expect(simulator.device.build.get()).toMatchObject({ model: 'Pixel 8 Pro', sdkInt: 34, brand: 'nokia' });
  });
});

describe('method log', () => {
  it('records each app call with its arguments and outcome', async () => {
    const { simulator, bus } = startHost();
    simulator.host.registerMethod(MAIN_CHANNEL, 'directCall', () => null);
    simulator.host.registerMethod(MAIN_CHANNEL, 'disconnectCall', () => {
      throw new PlatformError('NO_CALL', 'nothing to hang up');
    });
    await bus.invoke(MAIN_CHANNEL, 'directCall', { number: '555' });
    await bus.invoke(MAIN_CHANNEL, 'disconnectCall').catch(() => undefined);
    await bus.invoke(MAIN_CHANNEL, 'noSuchMethod').catch(() => undefined);
    const appCalls = simulator.host.log.entries.get().filter((entry) => entry.channel === MAIN_CHANNEL);
    // The arrays must match in length too, so a fourth entry on this channel would fail the test.
    expect(appCalls).toMatchObject([
      {
        direction: 'app-to-host',
        context: bus.contextId,
        method: 'directCall',
        args: { number: '555' },
        outcome: 'ok',
      },
      { method: 'disconnectCall', outcome: 'error', error: 'NO_CALL: nothing to hang up' },
      { method: 'noSuchMethod', outcome: 'missing' },
    ]);
  });
});

describe('host calls to the app', () => {
  it('reject at once with MissingPluginError when no context handles the channel', async () => {
    const { simulator } = startHost();
    await expect(simulator.host.callApp(OVERLAY_CHANNEL, 'updateData', {})).rejects.toBeInstanceOf(
      MissingPluginError,
    );
    expect(simulator.host.log.entries.get().at(-1)).toMatchObject({
      direction: 'host-to-app',
      outcome: 'missing',
    });
  });

  it('reject after the time limit when the handling context never answers', async () => {
    const { simulator, bus } = startHost({ callTimeoutMs: 30 });
    // This promise never settles, so the handler yields no answer and the host's own 30 ms timer
    // has to end the call.
    bus.setHandler(OVERLAY_CHANNEL, () => new Promise(() => undefined));
    // Waiting for this answer lets the host take in the context's channel list first. callApp
    // picks its targets from that list, and with no context on the channel it would reject with
    // MissingPluginError instead of timing out.
    await bus.invoke(PREFERENCES_CHANNEL, PREFERENCE_METHODS.get, { key: 'flutter.x' });
    await expect(simulator.host.callApp(OVERLAY_CHANNEL, 'clearData')).rejects.toBeInstanceOf(
      AppCallTimeoutError,
    );
  });
});

describe('preference channel', () => {
  it.each([
    ['a set without key', PREFERENCE_METHODS.set, { value: 'x' }],
    ['a set of an object value', PREFERENCE_METHODS.set, { key: 'flutter.x', value: { a: 1 } }],
    ['a get with a numeric key', PREFERENCE_METHODS.get, { key: 7 }],
  ])('rejects %s with PlatformError and stores nothing', async (_label, method, args) => {
    const { simulator, bus } = startHost();
    await expect(bus.invoke(PREFERENCES_CHANNEL, method, args)).rejects.toMatchObject({ code: 'bad_args' });
    expect(simulator.preferences.all()).toEqual({});
  });
});

describe('toConnectivityResult', () => {
  it.each([
    ['one kind', 'mobile', ['mobile']],
    ['an empty list, which is offline', [], ['none']],
    ['a list with a repeat', ['wifi', 'vpn', 'wifi'], ['wifi', 'vpn']],
  ])('takes %s', (_label, input, expected) => {
    expect(toConnectivityResult(input)).toEqual(expected);
  });

  it('refuses an unknown kind', () => {
    // One unknown kind fails the whole list, even next to a known one.
    expect(() => toConnectivityResult(['wifi', '5g'])).toThrow(/Unknown connectivity kind/);
  });
});
