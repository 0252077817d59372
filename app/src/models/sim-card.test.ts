import { describe, expect, it } from 'vitest';
import { parseSimCard, parseSimCards } from './sim-card';

describe('parseSimCard', () => {
  it.each([
    [
      'a full entry, the id sent as a number',
      { id: 1, slotIndex: 0, label: 'Jio', mcc: 405, mnc: '857', carrierName: 'Jio 4G' },
      { id: '1', slotIndex: 0, label: 'Jio', mcc: '405', mnc: '857', carrierName: 'Jio 4G' },
    ],
    [
      'an eSIM without a slot',
      { id: 'esim-7', label: 'eSIM' },
      { id: 'esim-7', slotIndex: null, label: 'eSIM' },
    ],
    ['a slot that is not a whole number', { id: 'a', slotIndex: 1.5 }, { id: 'a', slotIndex: null }],
    ['a slot sent as text', { id: 'a', slotIndex: '1' }, { id: 'a', slotIndex: null }],
    [
      'no id, a null label, keys the app does not read',
      { label: null, iccid: 'x' },
      { id: null, slotIndex: null, label: null },
    ],
  ])('%s', (_label, entry, expected) => {
    expect(parseSimCard(entry)).toStrictEqual(expected);
  });

  it.each([null, 'sim', [{ id: '1' }]])('refuses %j', (entry) => {
    expect(() => parseSimCard(entry)).toThrow('SIM entry is not a map');
  });
});

describe('parseSimCards', () => {
  it('takes the whole list or nothing', () => {
    expect(parseSimCards([{ id: '1', slotIndex: 0 }, { id: 2 }])).toStrictEqual([
      { id: '1', slotIndex: 0 },
      { id: '2', slotIndex: null },
    ]);
    expect(() => parseSimCards([{ id: '1' }, 'bad'])).toThrow('SIM entry is not a map');
    expect(() => parseSimCards({ id: '1' })).toThrow('getSimCards did not answer a list');
  });
});
