import { describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { ChangeFeed, type TableChange } from './change-feed';

/** A database whose notifications the test sends itself. */
function notifyingDatabase(): { db: Database; notify(payload: string): void } {
  // Does nothing until listen puts the feed's handler here, so a payload sent before start would
  // be lost.
  let deliver: (payload: string) => void = () => undefined;
  // listen is enough: these payloads carry no overflow_id, so the feed has no reason to call
  // query.
  const db = {
    listen: (_channel: string, onPayload: (payload: string) => void) => {
      deliver = onPayload;
      return Promise.resolve({ sessionPid: 1, stop: () => Promise.resolve() });
    },
  } as unknown as Database;
  return { db, notify: (payload) => deliver(payload) };
}

const change = (seq: number) =>
  JSON.stringify({
    seq,
    schema: 'public',
    table: 'call_history',
    type: 'INSERT',
    commit_timestamp: '2026-01-01T00:00:00.000Z',
    record: { idx: `call-${seq}` },
    old_record: null,
  });

describe('the change feed', () => {
  it('hands out the changes that arrive while they are wanted, in order, and drops the rest unread', async () => {
    const { db, notify } = notifyingDatabase();
    let wanted = false;
    const feed = new ChangeFeed(db, () => wanted);
    const received: TableChange[] = [];
    feed.subscribe((item) => {
      received.push(item);
    });
    await feed.start();
    notify(change(1));
    notify('not even JSON: nobody reads it');
    wanted = true;
    notify(change(2));
    notify(change(3));
    // Changes 2 and 3 are still queued at this point. They get through because wanted is asked on
    // arrival, not on handling.
    wanted = false;
    notify(change(4));
    await feed.drained();
    expect(received.map((item) => item.record?.idx)).toEqual(['call-2', 'call-3']);
    await feed.stop();
  });
});
