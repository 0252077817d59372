/*
 * Exercises a context's bus against silence, closing, arguments that cannot be cloned, junk
 * messages and a failing listener, then the routing of host calls between contexts. Tests that
 * need an answering host start a rig, while those about unanswered calls use a bus on a channel
 * name of its own. Presence messages tie the second group together: a context announces its
 * handled channels, and the host's calls depend on what was announced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimulatorHost } from '@sim/host/simulator-host';
import { CONNECTIVITY_CHANNEL, CONNECTIVITY_STREAM } from '@protocol/connectivity';
import { MAIN_CHANNEL } from '@protocol/main-channel';
import { MissingPluginError } from '@protocol/host-errors';
import { OVERLAY_CHANNEL } from '@protocol/overlay-channel';
import { HostBus, HostBusClosedError, HostTimeoutError } from './host-bus';
import { startHostRig, type HostTestRig } from './testing/host-test-rig';

let rig: HostTestRig | null = null;
const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing out its entries, so no cleanup runs again after a
// later test. Restoring the mocks brings back the real `console.error`.
afterEach(() => {
  rig?.close();
  rig = null;
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

/**
 * The random channel name means no host hears this bus, so an invoke on it can end only by timeout
 * or by closing.
 */
function loneBus(timeoutMs: number): HostBus {
  const bus = new HostBus({ busName: `no-host-${crypto.randomUUID()}`, timeoutMs });
  cleanups.push(() => bus.close());
  return bus;
}

describe('HostBus', () => {
  it('rejects an invoke nobody answers after the time limit, naming method and channel', async () => {
    const bus = loneBus(30);
    await expect(bus.invoke(MAIN_CHANNEL, 'getSimCards')).rejects.toThrow(
      new HostTimeoutError('getSimCards', MAIN_CHANNEL, 30),
    );
  });

  it('rejects what is pending when closed, and every later invoke', async () => {
    const bus = loneBus(5_000);
    // Still unanswered when the bus closes. The 5 second limit keeps the timeout from rejecting it
    // first, so the error seen comes from `close()`.
    const pending = bus.invoke(MAIN_CHANNEL, 'getNativeNumber');
    bus.close();
    await expect(pending).rejects.toBeInstanceOf(HostBusClosedError);
    await expect(bus.invoke(MAIN_CHANNEL, 'getNativeNumber')).rejects.toBeInstanceOf(HostBusClosedError);
  });

  it('rejects arguments that cannot cross the bus at once', async () => {
    rig = startHostRig();
    // A function cannot be structured-cloned, so `postMessage` throws inside `invoke`, which
    // clears the timer and rejects without waiting for the time limit.
    await expect(rig.bus.invoke(MAIN_CHANNEL, 'directCall', { onDone: () => undefined })).rejects.toThrow();
  });

  it('ignores foreign and malformed messages on the bus', async () => {
    rig = startHostRig();
    rig.simulator.host.registerMethod(MAIN_CHANNEL, 'getNativeNumber', () => '555');
    // A second channel of the same name reaches the rig's bus as another context would. The last
    // junk message is even addressed to this context, but has a numeric id and a text `ok`, while
    // `invoke` makes string ids.
    const stranger = new BroadcastChannel(rig.busName);
    cleanups.push(() => stranger.close());
    for (const junk of [
      null,
      'text',
      { kind: 'result' },
      { kind: 'result', id: 1, to: rig.bus.contextId, ok: 'yes' },
    ]) {
      stranger.postMessage(junk);
    }
    await expect(rig.bus.invoke(MAIN_CHANNEL, 'getNativeNumber')).resolves.toBe('555');
  });

  it('delivers an event to every listener even when one throws', async () => {
    rig = startHostRig();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Resolves only through the second listener, so the test would hang until its time limit if
    // the first one's error stopped the delivery.
    const received = new Promise((resolve) => {
      rig!.bus.onEvent(CONNECTIVITY_STREAM, () => {
        throw new Error('listener bug');
      });
      rig!.bus.onEvent(CONNECTIVITY_STREAM, resolve);
    });
    rig.simulator.connectivity.set('mobile');
    await expect(received).resolves.toEqual(['mobile']);
  });
});

describe('host calls across several contexts', () => {
  it('reach the context that handles the channel, not the others', async () => {
    rig = startHostRig({ label: 'page' });
    const overlay = rig.openContext({ label: 'overlay' });
    rig.bus.setHandler(MAIN_CHANNEL, () => 'from the page');
    overlay.setHandler(OVERLAY_CHANNEL, () => 'from the card');
    // `setHandler` only posts a presence message, which arrives later, so both contexts are synced
    // before the host calls them.
    await Promise.all([rig.sync(), rig.sync(overlay)]);
    await expect(rig.simulator.host.callApp(OVERLAY_CHANNEL, 'updateData', {})).resolves.toBe(
      'from the card',
    );
    await expect(rig.simulator.host.callApp(MAIN_CHANNEL, 'ping')).resolves.toBe('from the page');
  });

  it('answer "missing" when the only handling context closes before answering', async () => {
    rig = startHostRig();
    const overlay = rig.openContext({ label: 'overlay' });
    // The handler's promise never settles, so the call is still open when the overlay closes. The
    // page's bus has no handler for the channel and stays silent.
    overlay.setHandler(OVERLAY_CHANNEL, () => new Promise(() => undefined));
    await rig.sync(overlay);
    const call = rig.simulator.host.callApp(OVERLAY_CHANNEL, 'clearData');
    overlay.close();
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
  });

  it('reach contexts that were running before the host (re)started', async () => {
    const busName = `restart-${crypto.randomUUID()}`;
    const bus = new HostBus({ busName });
    // This first announcement goes out before the host exists, so the call below depends on the
    // context announcing its channels again.
    bus.setHandler(OVERLAY_CHANNEL, ({ method }) => `handled ${method}`);
    const simulator = createSimulatorHost({ busName });
    cleanups.push(
      () => bus.close(),
      () => simulator.host.stop(),
    );
    // the host's hello makes the context announce itself again
    await bus.invoke(CONNECTIVITY_CHANNEL, 'check');
    await expect(simulator.host.callApp(OVERLAY_CHANNEL, 'clearData')).resolves.toBe('handled clearData');
  });
});
