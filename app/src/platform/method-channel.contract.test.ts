/*
 * Runs one set of checks against two ways of carrying a method channel: in memory, and over a bus
 * to a simulated host. A rig offers both ends, so a test can register a host method and invoke it
 * from the app, or set an app handler and call it from the host. Each test gets a new rig from
 * start, and the hook after it closes that rig. A behaviour checked here therefore has to hold for
 * both implementations.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserMethodChannel } from './browser/browser-method-channel';
import { startHostRig } from './browser/testing/host-test-rig';
import { MemoryHost } from './memory/memory-host';
import { MemoryMethodChannel } from './memory/memory-method-channel';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { MissingPluginError, PlatformError } from '@protocol/host-errors';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import { type MethodChannel } from './method-channel';

type HostHandler = (args: unknown) => unknown;

/** The two ends of the channels, whichever implementation carries them. */
interface ChannelRig {
  channel(name: string): MethodChannel;
  registerHostMethod(channel: string, method: string, handler: HostHandler): void;
  callApp(channel: string, method: string, args?: unknown): Promise<unknown>;
  close(): void;
}

/**
 * Each entry pairs the label shown in the test names with a factory for a new rig. The rig members
 * are arrow functions that do not use `this`, which lets the tests destructure them; keep that
 * when adding an implementation.
 */
const implementations: [string, () => Promise<ChannelRig>][] = [
  [
    'memory',
    async () => {
      const host = new MemoryHost();
      const channels = new Map<string, MemoryMethodChannel>();
      return {
        // One channel object is kept per name, so setting a handler and later clearing it act on
        // the same object. Map.set returns the map, so the chained get finds the entry just added
        // and the non-null assertion holds.
        channel: (name) =>
          channels.get(name) ?? channels.set(name, new MemoryMethodChannel(name, host)).get(name)!,
        registerHostMethod: (channel, method, handler) => void host.registerMethod(channel, method, handler),
        callApp: (channel, method, args) => host.callApp(channel, method, args),
        close: () => undefined,
      };
    },
  ],
  [
    'browser over the simulator host',
    async () => {
      const rig = startHostRig();
      const channels = new Map<string, BrowserMethodChannel>();
      return {
        channel: (name) =>
          channels.get(name) ?? channels.set(name, new BrowserMethodChannel(name, rig.bus)).get(name)!,
        registerHostMethod: (channel, method, handler) =>
          void rig.simulator.host.registerMethod(channel, method, handler),
        callApp: async (channel, method, args) => {
          // the handler's announcement travels on the bus too
          await rig.sync();
          // The sync has to come first: a handler set just before this call might otherwise not be
          // known to the host yet, and the call would find none.
          return rig.simulator.host.callApp(channel, method, args);
        },
        close: () => rig.close(),
      };
    },
  ],
];

describe.each(implementations)('MethodChannel (%s)', (_name, makeRig) => {
  let rig: ChannelRig;
  // Closes whatever rig start stored last. A test that skips start would close the previous test's
  // rig a second time, or fail on undefined if it ran first.
  afterEach(() => rig.close());

  async function start(): Promise<ChannelRig> {
    rig = await makeRig();
    return rig;
  }

  describe('app calls the host', () => {
    it.each([
      ['a text', 'hello'],
      ['nothing', null],
      ['a map', { number: '+91 98765 43210', isPersonal: false, nested: { slot: 1 } }],
      [
        'a list of maps',
        [
          { id: 1, label: 'SIM 1' },
          { id: 2, label: 'SIM 2' },
        ],
      ],
      ['a boolean', true],
    ])('returns the handler answer: %s', async (_label, answer) => {
      const { channel, registerHostMethod } = await start();
      registerHostMethod(MAIN_CHANNEL, 'getSimCards', () => answer);
      await expect(channel(MAIN_CHANNEL).invokeMethod('getSimCards')).resolves.toEqual(answer);
    });

    it('hands the arguments to the handler and awaits an async answer', async () => {
      const { channel, registerHostMethod } = await start();
      registerHostMethod(MAIN_CHANNEL, 'directCall', async (args) => {
        // The timer lets the handler finish in a later task, so a channel that answered without
        // awaiting the handler's promise could not deliver the dialled number.
        await new Promise((resolve) => setTimeout(resolve, 5));
        return { dialled: (args as { number: string }).number };
      });
      await expect(
        channel(MAIN_CHANNEL).invokeMethod('directCall', { number: '555', simId: null, slotIndex: 1 }),
      ).resolves.toEqual({ dialled: '555' });
    });

    it('answers an undefined result as null', async () => {
      const { channel, registerHostMethod } = await start();
      // A bare undefined would fail toBeNull, so the channel has to turn it into null on the way
      // back.
      registerHostMethod(MAIN_CHANNEL, 'closeOverlay', () => undefined);
      await expect(channel(MAIN_CHANNEL).invokeMethod('closeOverlay')).resolves.toBeNull();
    });

    it('rejects a method without handler with MissingPluginError naming method and channel', async () => {
      const { channel, registerHostMethod } = await start();
      // the same method on the other channel does not count
      registerHostMethod(MAIN_CHANNEL, 'readDiagnostics', () => '555');
      // The promise is kept so that one rejection is checked twice, first for its class and then
      // for its message.
      const call = channel(OVERLAY_CHANNEL).invokeMethod('readDiagnostics');
      await expect(call).rejects.toBeInstanceOf(MissingPluginError);
      await expect(call).rejects.toThrow(
        'No implementation found for method readDiagnostics on channel com.example.pavit/overlay',
      );
    });

    // Each row gives the label, the thrown error, and the code and details expected on the app's
    // side. For example, a plain Error('radio off') must arrive with code "error", details null
    // and a message containing "radio off".
    it.each([
      [
        'a PlatformError keeps code, message and details',
        new PlatformError('NO_SIM', 'No SIM in slot', { slot: 2 }),
        'NO_SIM',
        { slot: 2 },
      ],
      ['any other error becomes code "error"', new Error('radio off'), 'error', null],
    ])('rejects with PlatformError when the handler throws: %s', async (_label, thrown, code, details) => {
      const { channel, registerHostMethod } = await start();
      registerHostMethod(MAIN_CHANNEL, 'disconnectCall', () => {
        throw thrown;
      });
      // Catching turns the rejection into a value that several assertions can inspect. If the call
      // resolved instead, its answer would land in the variable and fail the class check.
      const error: unknown = await channel(MAIN_CHANNEL)
        .invokeMethod('disconnectCall')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformError);
      expect(error).toMatchObject({ code, details });
      // Only containment is required, so an implementation may add context around the thrown text.
      expect((error as Error).message).toContain(thrown.message);
    });
  });

  describe('host calls the app', () => {
    it('reaches the handler of the channel with method and arguments', async () => {
      const { channel, callApp } = await start();
      const seen: unknown[] = [];
      channel(OVERLAY_CHANNEL).setMethodCallHandler((call) => {
        seen.push(call);
        return 'updated';
      });
      await expect(callApp(OVERLAY_CHANNEL, 'updateData', { number: '555' })).resolves.toBe('updated');
      // Comparing the whole list also proves that the handler ran exactly once.
      expect(seen).toEqual([{ method: 'updateData', args: { number: '555' } }]);
    });

    // Each row's function receives the channel lookup and prepares the app side before the host
    // calls; the first row leaves it untouched.
    it.each([
      ['no handler was ever set', () => undefined],
      [
        'the handler is on another channel',
        (c: (name: string) => MethodChannel) => c(MAIN_CHANNEL).setMethodCallHandler(() => 1),
      ],
      [
        'the handler was removed',
        (c: (name: string) => MethodChannel) => {
          // A handler is set first so that null has something to remove; otherwise this row would
          // only repeat the case where none was set.
          c(OVERLAY_CHANNEL).setMethodCallHandler(() => 1);
          c(OVERLAY_CHANNEL).setMethodCallHandler(null);
        },
      ],
    ])('rejects with MissingPluginError when %s', async (_label, arrange) => {
      const { channel, callApp } = await start();
      arrange(channel);
      await expect(callApp(OVERLAY_CHANNEL, 'clearData')).rejects.toBeInstanceOf(MissingPluginError);
    });

    it('rejects with PlatformError when the app handler throws', async () => {
      const { channel, callApp } = await start();
      channel(OVERLAY_CHANNEL).setMethodCallHandler(() => {
        throw new PlatformError('BAD_DATA', 'no number');
      });
      // Only the code is compared here, so the message may differ between implementations.
      await expect(callApp(OVERLAY_CHANNEL, 'updateData', {})).rejects.toMatchObject({ code: 'BAD_DATA' });
    });
  });
});
