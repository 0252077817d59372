import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { clearWrittenTables, createTestClient, startTestBackend } from '@backend/testing/test-backend';
import type { CallTracker } from '../call-tracker';
import { CommandListener } from './command-listener';
import type { SyncMetaOptions } from './types';
import { createSyncTestEnv, type SyncTestEnv } from './testing/sync-test-env';

let backend: RunningBackend;
let env: SyncTestEnv;

/** A tracker that starts tracking the number it is asked to dial, as the live tracker does. */
class FakeTracker implements CallTracker {
  currentlyTrackedNumber: string | null = null;
  isOnCallRealTime = false;
  readonly placed: string[] = [];
  disconnects = 0;

  placeDirectCall(number: string): Promise<void> {
    this.placed.push(number);
    this.currentlyTrackedNumber = number;
    return Promise.resolve();
  }

  disconnectCall(): Promise<boolean> {
    this.disconnects++;
    return Promise.resolve(true);
  }
}

let tracker: FakeTracker;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await clearWrittenTables(backend.db);
  env = await createSyncTestEnv(backend);
  tracker = new FakeTracker();
  env.setCallTracker(tracker);
});
afterEach(async () => {
  await env.dispose();
});

const command = (type: string | null, value: string | null, attempts: unknown = 0) => ({
  entry_id: 'e',
  type,
  value,
  command_attempts: attempts,
});

describe('the command handler', () => {
  let metaWrites: SyncMetaOptions[];
  let listener: CommandListener;
  const handleCommandUpdate = (row: unknown): Promise<void> => listener.handleUpdate(row);
  beforeEach(() => {
    metaWrites = [];
    listener = new CommandListener(
      env.client,
      {
        updateSyncMeta: (options = {}) => {
          metaWrites.push(options);
          return Promise.resolve();
        },
        startHeartbeat: () => Promise.resolve(),
        stopHeartbeat: () => undefined,
        callTracker: tracker,
      },
      env.context.storage,
    );
  });

  it.each([
    {
      label: 'call_to while idle dials the number as received, counting the attempt',
      row: command('call_to', '+91 98765 43210', 0),
      writes: [{ onCall: false, commandAttempts: 1 }],
      placed: ['+91 98765 43210'],
    },
    {
      label: 'call_to whose attempts arrive as text counts on from them',
      row: command('call_to', '9876543210', '2'),
      writes: [{ onCall: false, commandAttempts: 3 }],
      placed: ['9876543210'],
    },
    {
      label: 'call_to at 3 attempts gives up and resets the count',
      row: command('call_to', '9876543210', 3),
      writes: [{ onCall: false, commandAttempts: 0 }],
      placed: [],
    },
    {
      label: 'call_to the number already tracked places no call',
      tracked: '098765 43210',
      row: command('call_to', '+91 98765 43210', 1),
      writes: [{ onCall: true, commandAttempts: 0 }],
      placed: [],
    },
    {
      label: 'call_to during a live call to another number still counts the attempt',
      tracked: '9123456789',
      onCall: true,
      row: command('call_to', '9876543210', 0),
      writes: [{ onCall: true, commandAttempts: 1 }],
      placed: ['9876543210'],
    },
    {
      label: 'call_to without a value does nothing',
      row: command('call_to', '', 0),
      writes: [],
      placed: [],
    },
    {
      label: 'call_disconnect while idle clears the command',
      row: command('call_disconnect', null, 0),
      writes: [{ onCall: false, commandAttempts: 0 }],
      placed: [],
    },
    {
      label: 'call_disconnect during a call hangs up',
      tracked: '9876543210',
      onCall: true,
      row: command('call_disconnect', null, 0),
      writes: [],
      placed: [],
      disconnects: 1,
    },
  ])('$label', async ({ row, writes, placed, tracked, onCall, disconnects }) => {
    tracker.currentlyTrackedNumber = tracked ?? null;
    tracker.isOnCallRealTime = onCall ?? false;

    await handleCommandUpdate(row);

    expect(metaWrites).toEqual(writes);
    expect(tracker.placed).toEqual(placed);
    expect(tracker.disconnects).toBe(disconnects ?? 0);
  });

  it('skips an update it has already handled, whatever its type', async () => {
    await handleCommandUpdate(command('call_to', '9876543210', 0));
    await handleCommandUpdate(command('call_to', '+91 9876543210', 0));
    tracker.isOnCallRealTime = true;
    await handleCommandUpdate(command('call_disconnect', '9876543210', 0));

    expect(tracker.placed).toEqual(['9876543210']);
    expect(tracker.disconnects).toBe(0);
    expect(metaWrites).toHaveLength(1);
  });

  it('forgets the last command on an update without a type, so the same command runs again', async () => {
    await handleCommandUpdate(command('call_to', '9876543210', 0));
    tracker.currentlyTrackedNumber = null;
    await handleCommandUpdate(command('', null, 0));
    await handleCommandUpdate(command('call_to', '9876543210', 0));

    expect(tracker.placed).toEqual(['9876543210', '9876543210']);
  });
});

describe('the command listener', () => {
  it('carries out a command the dashboard writes into the row, once', async () => {
    const entryId = `${String(env.user['employee_id'])}_${env.deviceId}`;
    await env.service.updateSyncMeta({ isLogin: true });
    await env.service.startCommandListener();
    expect(env.service.state.isHeartbeatRunning).toBe(true);
    await vi.waitFor(() => expect(env.service.state.commandListenerStatus).toBe('SUBSCRIBED'), {
      timeout: 5000,
    });

    const dashboard = createTestClient(backend);
    try {
      const { error } = await dashboard
        .from('sync_meta')
        .update({ type: 'call_to', value: '+91 98765 43210', command_attempts: 0 })
        .eq('entry_id', entryId);
      expect(error).toBeNull();

      // Idle, the phone takes the command out of the row as it dials, counting the attempt.
      await vi.waitFor(
        async () => {
          const [row] = await backend.db.query(
            'SELECT on_call, type, value, command_attempts FROM public.sync_meta WHERE entry_id = $1',
            [entryId],
          );
          expect(tracker.placed).toEqual(['+91 98765 43210']);
          expect(row).toEqual({ on_call: false, type: null, value: null, command_attempts: 1 });
        },
        { timeout: 5000 },
      );
      // The echoes of the handler's own write settle without dialling again.
      await backend.changesDispatched();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(tracker.placed).toHaveLength(1);
    } finally {
      await dashboard.removeAllChannels();
      dashboard.realtime.disconnect();
    }

    await env.service.stopCommandListener();
    expect(env.service.state.commandListenerStatus).toBeNull();
    expect(env.service.state.isHeartbeatRunning).toBe(false);
  });

  it.each([
    {
      label: 'nobody is logged in',
      start: async () => {
        await env.context.storage.clearUserSession();
        await env.service.startCommandListener();
      },
    },
    {
      label: 'it is stopped while starting',
      start: async () => {
        const started = env.service.startCommandListener();
        await env.service.stopCommandListener();
        await started;
      },
    },
  ])('does not listen when $label', async ({ start }) => {
    await start();
    expect(env.service.state.commandListenerStatus).toBeNull();
    expect(env.service.state.isHeartbeatRunning).toBe(false);
  });
});

describe('a command written while the realtime socket is down', () => {
  const entryId = (): string => `${String(env.user['employee_id'])}_${env.deviceId}`;
  const writeCommand = (value: string): Promise<unknown> =>
    backend.db.query(
      `UPDATE public.sync_meta SET type = 'call_to', value = $1, command_attempts = 0 WHERE entry_id = $2`,
      [value, entryId()],
    );
  const subscribed = (): Promise<void> =>
    vi.waitFor(() => expect(env.service.state.commandListenerStatus).toBe('SUBSCRIBED'), {
      timeout: 5000,
    });

  beforeEach(async () => {
    await env.service.updateSyncMeta({ isLogin: true });
  });

  it('runs once the listener subscribes, without waiting for the next heartbeat', async () => {
    await writeCommand('9876500001');

    await env.service.startCommandListener();
    await subscribed();

    await vi.waitFor(() => expect(tracker.placed).toEqual(['9876500001']), { timeout: 3000 });
  });

  it('runs once the dropped socket has subscribed again', async () => {
    await env.service.startCommandListener();
    await subscribed();
    await backend.changesDispatched();

    env.dropRealtime();
    await vi.waitFor(() => expect(env.service.state.commandListenerStatus).not.toBe('SUBSCRIBED'));
    await writeCommand('9876500002');
    await backend.changesDispatched();
    await subscribed();

    await vi.waitFor(() => expect(tracker.placed).toEqual(['9876500002']), { timeout: 3000 });
    // The update that was not delivered and the row read at the rejoin carry out the command once.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(tracker.placed).toEqual(['9876500002']);
  });
});
