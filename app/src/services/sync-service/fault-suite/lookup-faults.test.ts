import { describe, expect, it } from 'vitest';
import type { RunningBackend } from '@backend/server';
import { ACCESS_TOKEN_KEY } from '../../access-token';
import { freshNumber, insertCustomer } from '../testing/backend-rows';
import type { SyncTestEnv } from '../testing/sync-test-env';
import { userToken } from '../testing/test-tokens';
import { withSyncTestEnv } from '../testing/with-sync-test-env';

/** Faults of the customer lookup seen by its callers: the caller card, the live status, the upload. */

let backend: RunningBackend;
let env: SyncTestEnv;

withSyncTestEnv((started, made) => {
  backend = started;
  env = made;
});

/** One number known as a customer of organisation 42 and, under another name, of organisation 7. */
async function sharedNumber(): Promise<string> {
  const number = freshNumber();
  await insertCustomer(backend.db, 'customers', {
    phone_no: number,
    customer_name: 'Customer of 42',
    organization_id: '42',
  });
  await insertCustomer(backend.db, 'customers', {
    phone_no: number,
    customer_name: 'Customer of 7',
    organization_id: '7',
  });
  return number;
}

describe('lookup faults: the cache and the user on the phone', () => {
  it.each([
    {
      label: 'a client of another organisation',
      next: { employee_id: 'EMP-7', is_client: true, organization_id: '7' },
      expected: 'Customer of 7',
    },
    {
      label: 'the same employee, now a client of another organisation',
      next: { is_client: true, organization_id: '7' },
      expected: 'Customer of 7',
    },
  ])('after $label logs in, the card and the upload name their own customer', async ({ next, expected }) => {
    await env.context.storage.setUserSession({ ...env.user, is_client: true, organization_id: '42' });
    const number = await sharedNumber();
    expect(await env.service.lookupCustomer(number)).toMatchObject({ customer_name: 'Customer of 42' });

    // the CRM's log-in hands over the new user's token with the record
    const nextUser = { ...env.user, ...next };
    await env.context.storage.setUserSession(nextUser);
    await env.memory.secureStore.write(ACCESS_TOKEN_KEY, userToken(backend, nextUser));
    expect(await env.service.lookupCustomer(number)).toMatchObject({ customer_name: expected });
    await env.service.logManualCall('incoming', 42, `+91 ${number}`, new Date(Date.UTC(2026, 2, 3, 9)));
    await env.service.syncPending();

    const rows = await backend.db.query(
      'SELECT name, organization_id FROM public.call_history WHERE number = $1',
      [number],
    );
    expect(rows).toEqual([{ name: expected, organization_id: '7' }]);
  });

  it('a client’s cached answer is not the answer of a user who sees every organisation', async () => {
    const number = freshNumber();
    await insertCustomer(backend.db, 'customers', {
      phone_no: number,
      customer_name: 'Unowned',
      organization_id: null,
    });
    await insertCustomer(backend.db, 'customers', {
      phone_no: number,
      customer_name: 'Customer of 7',
      organization_id: '7',
    });
    await env.context.storage.setUserSession({ ...env.user, is_client: true, organization_id: null });
    expect(await env.service.lookupCustomer(number)).toMatchObject({ customer_name: 'Unowned' });
    // The same record, no longer a client: it sees every organisation, so it asks again.
    await env.context.storage.setUserSession({ ...env.user, is_client: false, organization_id: null });
    const requests = env.net.requests.length;
    await env.service.lookupCustomer(number);
    expect(env.net.requests.length).toBeGreaterThan(requests);
  });
});

describe('lookup faults: a client organisation that is not usable text', () => {
  it.each([
    { label: 'NaN', org: Number.NaN },
    { label: 'Infinity', org: Number.POSITIVE_INFINITY },
    { label: 'a list', org: ['42'] },
    { label: 'true', org: true },
    { label: 'an empty text', org: '' },
  ])('$label, logged in after an employee who sees every organisation, fails closed', async ({ org }) => {
    // The phone's previous employee is no client: the lookup would search every organisation.
    expect(env.context.storage.getUser()?.['is_client']).toBeUndefined();
    await env.context.storage.setUserSession({
      ...env.user,
      employee_id: 'EMP-9',
      is_client: true,
      organization_id: org,
    });
    const number = await sharedNumber();

    expect(env.context.storage.getUser()).toMatchObject({ employee_id: 'EMP-9', is_client: true });
    expect(await env.service.lookupCustomer(number)).toBeNull();
    expect(env.net.requests.length).toBeGreaterThan(0);
    expect(env.net.requests.every((r) => r.search.get('organization_id') === 'is.null')).toBe(true);
  });
});
