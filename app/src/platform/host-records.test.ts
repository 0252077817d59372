/*
 * Checks that the phone state and call log parsers read a call's SIM fields by the same rules.
 * Each row is spread into both kinds of record; an unusable SIM value must be dropped without
 * rejecting the record.
 */
import { describe, expect, it } from 'vitest';
import { parseCallLogEntry } from '@protocol/call-log';
import { parsePhoneStateEvent } from '@protocol/phone-state';

describe('the SIM of a call, as the host reports it', () => {
  it.each<[string, Record<string, unknown>, { simId?: string; simSlot?: number }]>([
    ['both given', { simId: '2', simSlot: 1 }, { simId: '2', simSlot: 1 }],
    ['none given', {}, {}],
    ['an empty id and a fractional slot are none', { simId: '', simSlot: 0.5 }, {}],
    ['an id of another type is none', { simId: 2, simSlot: 1 }, { simSlot: 1 }],
  ])('%s', (_label, sim, expected) => {
    const event = parsePhoneStateEvent({ kind: 'incoming', number: '98765', ...sim });
    const entry = parseCallLogEntry({
      number: '98765',
      callType: 'incoming',
      duration: 3,
      timestamp: 1,
      ...sim,
    });
    for (const parsed of [event, entry]) {
      // Without this, a null result would read as two undefined fields and pass the rows that
      // expect no SIM.
      expect(parsed).not.toBeNull();
      expect({ simId: parsed?.simId, simSlot: parsed?.simSlot }).toEqual({
        simId: expected.simId,
        simSlot: expected.simSlot,
      });
    }
  });
});
