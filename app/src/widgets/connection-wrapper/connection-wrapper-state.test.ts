/*
 * Exercises the offline rule on its own and then the gate that applies it, against an in-memory
 * platform whose connectivity the tests set by hand. Each test mounts a gate, changes or breaks
 * the connectivity and reads the result from getSnapshot, as the widget does. The platform is
 * installed before each test because the gate picks up its connectivity service when constructed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory/create-memory-platform';
import { installMemoryApp } from '../../test-support/install-memory-platform';
import { log } from '../../utils/log-manager';
import { ConnectionWrapperState, isOffline } from './connection-wrapper-state';
import type { ConnectivityKind } from '@protocol/connectivity';

let memory: MemoryPlatform;
let gate: ConnectionWrapperState;

beforeEach(async () => {
  memory = await installMemoryApp();
});
// Optional because the isOffline cases create no gate. Disposing twice does no harm, since dispose
// drops its subscription after calling it.
afterEach(() => gate?.dispose());

/** Opens the gate and waits for its first check to be answered. */
async function openGate(): Promise<void> {
  gate = new ConnectionWrapperState();
  await gate.mount();
}

/**
 * Counts the lines written for answered checks and heard changes alike; a failed check logs a
 * different message.
 */
const connectivityLines = () =>
  log().entries.filter((entry) => entry.message.startsWith('Connectivity changed: ')).length;

describe('isOffline', () => {
  it.each<[ConnectivityKind[], boolean]>([
    [[], true],
    [['none'], true],
    [['wifi'], false],
    [['vpn'], false],
    [['none', 'mobile'], false],
  ])('%j → %s', (result, offline) => {
    expect(isOffline(result)).toBe(offline);
  });
});

describe('the connectivity gate', () => {
  it('shows the child at once with the network up, and keeps it', async () => {
    gate = new ConnectionWrapperState();
    // The promise is kept rather than awaited, so the snapshot can be read before the first check
    // has answered.
    const firstCheck = gate.mount();
    expect(gate.getSnapshot().offline).toBe(false);
    await firstCheck;
    expect(gate.getSnapshot().offline).toBe(false);
  });

  it('in flight mode shows the child until the first check answers, then the offline page', async () => {
    memory.connectivity.set('none');
    gate = new ConnectionWrapperState();
    const firstCheck = gate.mount();
    // The snapshot starts as online whatever the network is, so the child is not held back by a
    // pending check.
    expect(gate.getSnapshot().offline).toBe(false);
    await firstCheck;
    expect(gate.getSnapshot().offline).toBe(true);
  });

  it('brings the child back when the network returns, without a tap', async () => {
    memory.connectivity.set('none');
    await openGate();
    memory.connectivity.set('mobile');
    // The gate swaps its snapshot synchronously once it hears a change; this turn of the microtask
    // queue leaves room for the change to reach it.
    await Promise.resolve();
    expect(gate.getSnapshot().offline).toBe(false);
    memory.connectivity.set('none');
    await Promise.resolve();
    expect(gate.getSnapshot().offline).toBe(true);
  });

  it('keeps the offline page on a retry while still offline, and logs the check', async () => {
    memory.connectivity.set('none');
    await openGate();
    // Mounting has already logged a line, so the retry is measured against this count and not
    // against zero.
    const before = connectivityLines();
    await gate.retry();
    expect(gate.getSnapshot().offline).toBe(true);
    expect(connectivityLines()).toBe(before + 1);
  });

  it('counts a VPN alone as online', async () => {
    memory.connectivity.set('vpn');
    await openGate();
    expect(gate.getSnapshot().offline).toBe(false);
  });

  it.each([
    ['the first check', false],
    ['a retry from the offline page', true],
  ])('leaves the screen as it was when %s fails', async (_label, offlineFirst) => {
    memory.connectivity.set('none');
    if (offlineFirst) await openGate();
    // The order decides the row: the first check must meet the failure in one, while in the other
    // it must succeed first so that the offline page is up when the retry fails.
    memory.connectivity.failChecks(new Error('service down'));
    if (!offlineFirst) await openGate();
    else await gate.retry();
    expect(gate.getSnapshot().offline).toBe(offlineFirst);
    expect(log().entries.at(-1)?.message).toBe("Couldn't check connectivity status | Error: service down");
  });

  it('stops listening once disposed', async () => {
    await openGate();
    // openGate overwrites the shared variable, so the old gate is held here; the new one is left
    // for afterEach to dispose.
    const disposed = gate;
    disposed.dispose();
    await openGate();
    memory.connectivity.set('none');
    // the live gate heard the change: the disposed one would have by now
    await vi.waitFor(() => expect(gate.getSnapshot().offline).toBe(true));
    expect(disposed.getSnapshot().offline).toBe(false);
  });
});
