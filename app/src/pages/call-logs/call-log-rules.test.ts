/*
 * Pins the pure call-log rules with tables of inputs and expected results, without drawing
 * anything or opening a box. Calls are built from one sample entry with overrides, and box
 * contents are plain values passed straight to the rules. The tables cover receipts as maps, as
 * bare text and absent, because each shape leads to a different category or status. Several cases
 * fix deliberate differences between rules, such as a label that groups call kinds which the type
 * filter keeps apart.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDuration,
  getCallTypeLabel,
  getStatusDot,
  callRecordId,
  customerCallCount,
  dayRange,
  detailsStatus,
  isCustomerReceipt,
  isPersonal,
  passesFilters,
  rowTitle,
  sortNewestFirst,
  type CallBoxState,
  type CallFilters,
} from './call-log-rules';
import type { CallLogEntry, CallLogKind } from '@protocol/call-log';

/**
 * The overrides are spread last, so an explicit null replaces the sample value; that is how the
 * tests build calls without a name, number or start.
 */
const entry = (over: Partial<CallLogEntry> = {}): CallLogEntry => ({
  name: 'Asha',
  number: '+91 98765 43210',
  callType: 'incoming',
  duration: 45,
  timestamp: 1_700_000_000_000,
  ...over,
});

/**
 * The one receipt shape that counts as an uploaded customer call: a map whose `isPersonal` is the
 * boolean false.
 */
const uploaded = { syncedAt: '2026-12-20T10:00:00.000', isPersonal: false };
/**
 * A queue entry keeps the call's fields under `model` and its progress in `status` beside it. The
 * model spells the flag `is_personal`, while a receipt spells it `isPersonal`.
 */
const queuedCustomer = {
  model: { is_personal: false, employee_id: 'E1', device_id: 'D1' },
  status: 'pending',
};

// 125 seconds give floor(125 / 60) = 2 minutes and a rest of 5. Minutes are not carried into
// hours, so 3600 reads "60m 0s", and null takes the same early return as 0.
describe('formatDuration', () => {
  it.each([
    [null, '0s'],
    [0, '0s'],
    [59, '59s'],
    [61, '1m 1s'],
    [125, '2m 5s'],
    [3600, '60m 0s'],
  ])('%s seconds read %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('the record id and the day', () => {
  it('keys a call by its logical number, start and duration, as the scanner does', () => {
    // The prefix +91 and the spaces are gone from the key, so the sample number enters it as
    // 9876543210, followed by start and duration joined with underscores.
    expect(callRecordId(entry())).toBe('9876543210_1700000000000_45');
    // Missing parts keep their place in the key: the number becomes empty text, and start and
    // duration become 0.
    expect(callRecordId(entry({ number: null, timestamp: null, duration: null }))).toBe('_0_0');
  });

  // Null is replaced by 0 only inside the comparison; the sorted entry still holds null, as the
  // expected list shows.
  it('sorts newest first with a missing start counted as 0', () => {
    const sorted = sortNewestFirst([
      entry({ timestamp: 5 }),
      entry({ timestamp: null }),
      entry({ timestamp: 9 }),
    ]);
    expect(sorted.map((e) => e.timestamp)).toEqual([9, 5, null]);
  });

  // the range's ends are inclusive, as the call-log reader takes them
  it.each<[string, Date, boolean]>([
    ['the first millisecond of the day', new Date(2026, 11, 20, 0, 0, 0, 0), true],
    ['a call in the afternoon', new Date(2026, 11, 20, 15, 30), true],
    ['a call at 23:59:59.500', new Date(2026, 11, 20, 23, 59, 59, 500), true],
    ['the last millisecond of the day', new Date(2026, 11, 20, 23, 59, 59, 999), true],
    ['the next midnight', new Date(2026, 11, 21, 0, 0, 0, 0), false],
    ['the last millisecond of the day before', new Date(2026, 11, 19, 23, 59, 59, 999), false],
  ])('the day of Dec 20 holds %s', (_, start, inside) => {
    // The argument's time of day must not matter: 15:30 still gives a range from 00:00:00.000 to
    // 23:59:59.999 local time. Months count from 0 in `Date`, so 11 is December.
    const { dateFrom, dateTo } = dayRange(new Date(2026, 11, 20, 15, 30));
    const time = start.getTime();
    // Both comparisons include the end, matching a `dateTo` that is one millisecond before the
    // next midnight.
    expect(time >= dateFrom && time <= dateTo).toBe(inside);
  });
});

describe('the filters', () => {
  // Lets everything pass: empty search text and "All" skip their tests. Each case overrides only
  // the filter it is about, so a hidden call can be blamed on that one.
  const all: CallFilters = { search: '', type: 'All', category: 'All' };
  // one table for the narrow type and category rules
  const cases: [string, Partial<CallLogEntry>, Partial<CallFilters>, unknown, boolean][] = [
    ['a rejected call under "Missed" is hidden', { callType: 'rejected' }, { type: 'Missed' }, null, false],
    ['a missed call under "Missed" passes', { callType: 'missed' }, { type: 'Missed' }, null, true],
    [
      'a Wi-Fi outgoing call under "Outgoing" is hidden',
      { callType: 'wifiOutgoing' },
      { type: 'Outgoing' },
      null,
      false,
    ],
    ['a Wi-Fi incoming call under "All" passes', { callType: 'wifiIncoming' }, {}, null, true],
    ['a blocked call under "Incoming" is hidden', { callType: 'blocked' }, { type: 'Incoming' }, null, false],
    ['an uploaded call under "Customer" passes', {}, { category: 'Customer' }, uploaded, true],
    ['a call without receipt under "Customer" is hidden', {}, { category: 'Customer' }, null, false],
    ['a call without receipt under "Personal" passes', {}, { category: 'Personal' }, null, true],
    [
      'a skipped call (text receipt) under "Personal" passes',
      {},
      { category: 'Personal' },
      '2026-12-20T10:00',
      true,
    ],
    [
      'a receipt map without "isPersonal" is personal',
      {},
      { category: 'Customer' },
      { syncedAt: 'x' },
      false,
    ],
    ['search finds the name, case-blind', { name: 'Asha Rao' }, { search: 'ASHA' }, null, true],
    ['search finds the raw number', {}, { search: '98765 4' }, null, true],
    ['search does not match the normalized number', {}, { search: '9876543210' }, null, false],
    ['search with no name and no number hides', { name: null, number: null }, { search: 'a' }, null, false],
  ];
  it.each(cases)('%s', (_label, over, filters, receipt, passes) => {
    // The receipt lookup ignores its argument and returns the case's receipt. No name lookup is
    // given, so the search uses the entry's own name. The number is searched as written: "98765 4"
    // is found in "+91 98765 43210", but "9876543210" is not because of the space.
    expect(passesFilters(entry(over), { ...all, ...filters }, () => receipt)).toBe(passes);
  });
});

describe('what the boxes say about one call', () => {
  // The parameters are `unknown` because the rules must cope with whatever a box holds, including
  // text and maps that lack the expected keys.
  const state = (synced: unknown, queued: unknown): CallBoxState => ({ synced, queued });

  // The first row sets receipt and queue against each other: the receipt says customer, the queued
  // model says personal, and the result is false. Only an explicit false makes a call a customer
  // call; a missing flag counts as personal.
  it.each([
    ['the receipt map decides first', state({ isPersonal: false }, { model: { is_personal: true } }), false],
    ['a receipt map without the flag is personal', state({ syncedAt: 'x' }, queuedCustomer), true],
    ['a text receipt is personal', state('2026-12-20T10:00:00', queuedCustomer), true],
    ['then the queued model', state(null, queuedCustomer), false],
    ['a queued model without the flag is personal', state(null, { model: {} }), true],
    ['a queue entry without a model is personal', state(null, { status: 'pending' }), true],
    ['nothing at all is personal', state(null, null), true],
  ])('isPersonal: %s', (_label, s, personal) => expect(isPersonal(s)).toBe(personal));

  // The columns after the state are dot colour, dot tooltip, details text and details tone. Dot
  // and tone are chosen separately and may differ: a failed call has a red dot but an orange tone,
  // and a call absent from both boxes has a grey dot but an orange "Unknown".
  it.each([
    ['uploaded', state(uploaded, null), 'green', 'Synced', 'Successfully Synced', 'green'],
    [
      'skipped as personal',
      state('2026-12-20T10:00:00', null),
      'grey',
      'Not Tracked',
      'Not Tracked (Personal)',
      'grey',
    ],
    [
      'queued and failed',
      state(null, { ...queuedCustomer, status: 'failed' }),
      'red',
      'Failed',
      'Failed',
      'orange',
    ],
    ['queued', state(null, queuedCustomer), 'orange', 'Processing', 'Pending Sync', 'orange'],
    ['queued without status', state(null, { model: {} }), 'orange', 'Processing', 'Pending Sync', 'orange'],
    ['unknown to the app', state(null, null), 'grey', 'Not Tracked', 'Unknown', 'orange'],
  ])('%s: dot and details status', (_label, s, colour, tooltip, text, tone) => {
    expect(getStatusDot(s)).toEqual({ colour, tooltip });
    // Matches only text and tone, leaving `fromQueue` to the next test.
    expect(detailsStatus(s)).toMatchObject({ text, tone });
  });

  it('shows employee and device only when the status came from the queue', () => {
    expect(detailsStatus(state(null, queuedCustomer)).fromQueue).toBe(true);
    // The queue entry is present here too, but the receipt decides first, so the status does not
    // come from the queue.
    expect(detailsStatus(state(uploaded, queuedCustomer)).fromQueue).toBe(false);
  });

  it('counts as a customer call only an uploaded one', () => {
    // Each receipt is judged alone: a map flagged true, a bare text and null all give false, so a
    // skipped or merely queued call cannot be taken for an uploaded one.
    expect([uploaded, { isPersonal: true }, 'text', null].map(isCustomerReceipt)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  // The receipts are looked up by start time, which works because each call in the map has its
  // own.
  it('"Customer Calls" counts the uploaded customer calls of the day and nothing else', () => {
    // one call per kind of box state, keyed by its start time
    const receipts = new Map<number, unknown>([
      [1, uploaded],
      [2, { syncedAt: 'x', isPersonal: true }],
      [3, { syncedAt: 'x' }],
      [4, '2026-12-20T10:00:00.000'],
      [5, null],
      [6, { syncedAt: 'x', isPersonal: 'false' }],
      [7, { ...uploaded, name: 'Kabir Mehta' }],
    ]);
    const day = [...receipts.keys()].map((timestamp) => entry({ timestamp }));
    // Only calls 1 and 7 count. Call 6 carries the text "false", which is not the boolean false,
    // and call 3 has no flag at all; extra keys such as the name in call 7 make no difference.
    expect(customerCallCount(day, (e) => receipts.get(e.timestamp ?? 0))).toBe(2);
  });
});

describe('labels', () => {
  // Labels group kinds that the type filter separates: a rejected call is labelled "Missed" but
  // does not pass the "Missed" filter. Kinds without a case of their own, and null, end in
  // "Other".
  it.each<[CallLogKind | null, string, string]>([
    ['incoming', 'Incoming', 'blue'],
    ['wifiIncoming', 'Incoming', 'blue'],
    ['outgoing', 'Outgoing', 'green'],
    ['wifiOutgoing', 'Outgoing', 'green'],
    ['missed', 'Missed', 'red'],
    ['rejected', 'Missed', 'red'],
    ['blocked', 'Blocked', 'darkGrey'],
    ['voiceMail', 'Other', 'grey'],
    [null, 'Other', 'grey'],
  ])('%s is labelled %s', (kind, text, colour) => expect(getCallTypeLabel(kind)).toEqual({ text, colour }));

  // `rowTitle` is called with the entry alone, so its name parameter defaults to `entry.name`. An
  // empty name falls through to the number just as null does, and the last row keeps the sample
  // name.
  it.each([
    [{ name: '' }, '+91 98765 43210'],
    [{ name: null, number: null }, 'Unknown'],
    [{}, 'Asha'],
  ])('title of %o is %s', (over, title) => expect(rowTitle(entry(over))).toBe(title));
});
