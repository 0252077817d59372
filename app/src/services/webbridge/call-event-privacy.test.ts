/*
 * Drives CallEventPrivacy with a fake lookup and fake settings and compares the events it sends,
 * in order, with the expected ones. A rig collects the sent events and the numbers looked up, and
 * a test replaces just the dependencies it is about. The cases cover when a number may be sent,
 * that a call keeps its first classification until it ends, and that a pending lookup does not
 * reorder events.
 */
import { describe, expect, it } from 'vitest';
import type { CallEventType } from '@protocol/crm-bridge';
import { CallEventPrivacy, type CallEventPrivacyDeps } from './call-event-privacy';
import { personalReason } from '../tracking-policy/personal-reason';
import type { CallSim } from '../tracking-policy/call-sim';

const CUSTOMER = '9876543210';
const STRANGER = '9123456710';

interface Rig {
  readonly privacy: CallEventPrivacy;
  readonly sent: [CallEventType, string | null][];
  readonly lookups: string[];
}

function rig(overrides: Partial<CallEventPrivacyDeps> = {}): Rig {
  const sent: [CallEventType, string | null][] = [];
  const lookups: string[] = [];
  const privacy = new CallEventPrivacy({
    // Stands in for the customer lookup: CUSTOMER is the one number with a record. An override of
    // this function also stops the recording in lookups.
    isNumberPersonal: (number) => {
      lookups.push(number);
      return Promise.resolve(number !== CUSTOMER);
    },
    personalByPolicy: () => false,
    send: (type, number) => void sent.push([type, number]),
    timeoutMs: 50,
    ...overrides,
  });
  return { privacy, sent, lookups };
}

/**
 * Awaiting the end is enough: events that wait for a lookup run through one chain, so the two
 * earlier ones have been sent by then.
 */
async function oneCall(privacy: CallEventPrivacy, number: string): Promise<void> {
  void privacy.status('connecting', number);
  void privacy.status('connected', number);
  await privacy.ended(number);
}

describe("a call's events to the page", () => {
  // A lookup that rejects counts as personal, and one that never settles loses the race against
  // the rig's 50 ms timer, which also answers personal.
  it.each<[string, Partial<CallEventPrivacyDeps>, string, string | null]>([
    ['a customer call carries its number', {}, CUSTOMER, CUSTOMER],
    ['a call from a number without a record carries none', {}, STRANGER, null],
    [
      'a failed lookup carries none',
      { isNumberPersonal: () => Promise.reject(new Error('offline')) },
      CUSTOMER,
      null,
    ],
    [
      'a lookup that does not answer in time carries none',
      { isNumberPersonal: () => new Promise<boolean>(() => undefined) },
      CUSTOMER,
      null,
    ],
    [
      "a customer's call outside the agent's office hours carries none",
      { personalByPolicy: () => true },
      CUSTOMER,
      null,
    ],
    [
      'a number known to be personal is sent at once, without a lookup',
      { knownClass: () => 'personal', isNumberPersonal: () => Promise.resolve(false) },
      CUSTOMER,
      null,
    ],
  ])('%s', async (_label, deps, number, value) => {
    const { privacy, sent } = rig(deps);
    await oneCall(privacy, number);
    expect(sent).toEqual([
      ['connecting', value],
      ['connected', value],
      ['call_disconected', value],
    ]);
  });

  it.each<[string, CallSim, string | null]>([
    ['on the work SIM carries its number', { simId: 'sim-2', simSlot: 1 }, CUSTOMER],
    ['on the other SIM carries none', { simId: 'sim-1', simSlot: 0 }, null],
    ['on the other slot, reported without an id, carries none', { simId: null, simSlot: 0 }, null],
    ['on a SIM the phone did not report carries its number', { simId: null, simSlot: null }, CUSTOMER],
  ])("a customer's call %s", async (_label, sim, value) => {
    const workSim = { id: 'sim-2', slotIndex: 1, label: 'SIM 2' };
    const { privacy, sent } = rig({
      // Uses the real personalReason with no office hours or private calls set, so the SIM alone
      // decides whether the settings make the call personal.
      personalByPolicy: (call) =>
        personalReason(call, { workSim, officeHours: null, privateCalls: [] }) !== null,
    });
    void privacy.status('connecting', CUSTOMER, sim);
    await privacy.ended(CUSTOMER, sim);
    expect(sent).toEqual([
      ['connecting', value],
      ['call_disconected', value],
    ]);
  });

  it('classifies a call once, so the office hours ending mid-call do not reveal its number', async () => {
    let outside = true;
    const { privacy, sent, lookups } = rig({ personalByPolicy: () => outside });
    await privacy.status('connecting', CUSTOMER);
    // The first event stored the call as personal, so this change is not looked at until ended has
    // removed the stored entry.
    outside = false;
    await privacy.status('connected', CUSTOMER);
    await privacy.ended(CUSTOMER);
    expect(sent.map(([, value]) => value)).toEqual([null, null, null]);
    // The settings are asked before the lookup, and their yes settles the call, so the number is
    // never looked up.
    expect(lookups).toEqual([]);
    // the next call is classified afresh
    await oneCall(privacy, CUSTOMER);
    expect(sent.slice(3).map(([, value]) => value)).toEqual([CUSTOMER, CUSTOMER, CUSTOMER]);
  });

  it('keeps the order of events while a lookup is under way', async () => {
    // CUSTOMER is classified without waiting while STRANGER needs the lookup, so the customer's
    // event could overtake the other two if it did not queue behind them.
    const { privacy, sent } = rig({ knownClass: (number) => (number === CUSTOMER ? 'business' : 'unknown') });
    void privacy.status('connecting', STRANGER);
    void privacy.ended(STRANGER);
    await privacy.status('connecting', CUSTOMER);
    expect(sent).toEqual([
      ['connecting', null],
      ['call_disconected', null],
      ['connecting', CUSTOMER],
    ]);
  });

  it('sends a classified call at once, so a reply after it arrives after it', () => {
    const { privacy, sent } = rig({ knownClass: () => 'unknown' });
    // Stores the number as not personal. Without this, the "unknown" class would start a lookup,
    // and the event would leave later and without the number.
    privacy.notePageNumber(STRANGER);
    void privacy.status('connecting', STRANGER);
    // There is no await before this check: the event must already have been sent when status
    // returns.
    expect(sent).toEqual([['connecting', STRANGER]]);
  });
});
