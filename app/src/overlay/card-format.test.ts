/*
 * Pins the text rules behind the card: status classes and footers, the name line, cuts, key
 * labels, dates, detail chips and the reading of lookup details. Most groups are tables whose rows
 * pair an input with its exact output, so a changed rule shows up as a named row. The date group
 * is repeated under several time zones, and the details group also counts the lines printed on a
 * parse error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cleanKey,
  cutText,
  detailChips,
  formatDate,
  nameLineOf,
  NAME_LIMIT,
  VALUE_LIMIT,
} from './card-format';
import { detailsFromLookup } from './customer-details';
import { STATUS_LOOKS, footerMessageOf, statusClassOf } from './status-class';

describe('status classes and footer messages', () => {
  // Class and footer are decided separately. A personal "followup" keeps the follow-up class yet
  // gets the no-records footer, while a personal "Rejected" keeps both the rejected class and its
  // footer. Case does not matter, but "Follow up" with a space is not recognised and falls to
  // other.
  it.each([
    // status, personal, class, header from, footer
    ['Rejected', false, 'rejected', '#D32F2F', 'This lead is Rejected or Not Interested'],
    ['FollowUp-2', false, 'follow-up', '#FF9800', null],
    ['followup', true, 'follow-up', '#FF9800', 'No CRM records found for this number'],
    ['CLOSED', false, 'closed', '#3F51B5', 'This lead is already Closed'],
    ['Rejected', true, 'rejected', '#D32F2F', 'This lead is Rejected or Not Interested'],
    ['incoming', true, 'personal', '#43A047', 'No CRM records found for this number'],
    ['Active', false, 'other', '#4B33E8', null],
    ['Follow up', false, 'other', '#4B33E8', null],
  ] as const)('"%s" (personal %s) is %s', (status, personal, statusClass, gradientFrom, footer) => {
    expect(statusClassOf(status, personal)).toBe(statusClass);
    expect(STATUS_LOOKS[statusClassOf(status, personal)].gradient[0]).toBe(gradientFrom);
    // A missing message is turned into null so that it can be compared with the null in the table.
    expect(footerMessageOf(status, personal)?.text ?? null).toBe(footer);
  });

  // The list can settle what the status leaves open: "Won" on closed_deal is closed. A follow-up
  // status still keeps its own class there, though the footer says closed.
  it.each([
    // status, list, class, footer
    ['Do Not Call', 'rejected_lead', 'rejected', 'This lead is Rejected or Not Interested'],
    ['Rejected', 'rejected_lead', 'rejected', 'This lead is Rejected or Not Interested'],
    ['Won', 'closed_deal', 'closed', 'This lead is already Closed'],
    ['FollowUp-2', 'closed_deal', 'follow-up', 'This lead is already Closed'],
    ['Active', 'customer', 'other', null],
    ['Closed', 'customer', 'closed', 'This lead is already Closed'],
    ['incoming', 'customer', 'other', null],
  ] as const)('"%s" on the %s list is %s', (status, kind, statusClass, footer) => {
    expect(statusClassOf(status, false, kind)).toBe(statusClass);
    expect(footerMessageOf(status, false, kind)?.text ?? null).toBe(footer);
  });
});

describe('the name line and the cuts', () => {
  // The 25-character name keeps its first 18 characters and gains three dots. The 18-character one
  // sits exactly on the limit and stays whole.
  it.each([
    ['a personal caller without a contact name', true, null, 'Aarav', 'Personal Contact'],
    ['a personal caller with one', true, 'Mom', 'Aarav', 'Mom'],
    ['a customer with an empty name', false, 'Mom', '', 'Unknown Caller'],
    ['a 25-character name', false, null, 'Abcdefghijklmnopqrstuvwxy', 'Abcdefghijklmnopqr...'],
    ['an 18-character name', false, null, 'Abcdefghijklmnopqr', 'Abcdefghijklmnopqr'],
  ])('%s', (_label, personal, contact, customer, expected) => {
    expect(nameLineOf(personal, contact, customer)).toBe(expected);
  });

  // The limit counts the characters kept, not the dots, so a cut value is 15 characters long.
  it('cuts a 20-character value to 12 and "..."', () => {
    expect(cutText('12345678901234567890', VALUE_LIMIT)).toBe('123456789012...');
    expect(cutText('123456789012', VALUE_LIMIT)).toBe('123456789012');
    expect(NAME_LIMIT).toBe(18);
  });
});

describe('cleanKey', () => {
  // In the last row "_checked" goes first, giving a_unchecked_b, then "_unchecked", giving a_b,
  // and the remaining underscore becomes a space.
  it.each([
    ['payment_mode_checked', 'PAYMENT MODE'],
    ['plan_unchecked', 'PLAN'],
    ['_city_', 'CITY'],
    ['a_checked_unchecked_b', 'A B'],
  ])('%s gives %s', (key, label) => expect(cleanKey(key)).toBe(label));
});

describe('formatDate', () => {
  // 2026-13-45 has the shape of a date but names no real day, so it comes back unchanged, just as
  // "next week" does.
  it.each([
    [null, 'N/A'],
    ['', 'N/A'],
    ['2026-03-05', '05 Mar 2026'],
    ['2026-03-05T10:30:00', '05 Mar 2026'],
    ['2026-03-05 10:30:00', '05 Mar 2026'],
    ['next week', 'next week'],
    ['2026-13-45', '2026-13-45'],
  ])('%s shows as %s', (text, shown) => expect(formatDate(text)).toBe(shown));

  // The zones run from UTC-11 to UTC+14. Midnight UTC on 5 March is still 4 March in Los Angeles,
  // so formatting that instant directly would show the wrong day there.
  describe.each(['America/Los_Angeles', 'Pacific/Pago_Pago', 'UTC', 'Asia/Kolkata', 'Pacific/Kiritimati'])(
    'in %s',
    (zone) => {
      const before = process.env.TZ;
      // Set in a hook, not in the describe body: all the bodies run while tests are collected, so
      // the last zone would otherwise apply to every group.
      beforeAll(() => {
        process.env.TZ = zone;
      });
      afterAll(() => {
        process.env.TZ = before;
      });

      it.each([
        ['2026-03-05T00:00:00Z', '05 Mar 2026'],
        ['2026-03-05T00:00:00.000Z', '05 Mar 2026'],
        ['2026-03-05 00:00:00+00:00', '05 Mar 2026'],
        ['2026-03-05', '05 Mar 2026'],
        ['2026-03-05T10:30:00', '05 Mar 2026'],
        ['2026-02-30', '2026-02-30'],
      ])('a date-only value %s shows as %s', (text, shown) => expect(formatDate(text)).toBe(shown));
    },
  );
});

describe('detail chips', () => {
  it('leaves out bookkeeping keys and empty values, and orders the rest by value length', () => {
    // Hidden keys, the empty string and null drop out. Pune (4 characters) then comes before Gold
    // Plus (9), although plan was entered first.
    const chips = detailChips({
      id: 7,
      plan_checked: 'Gold Plus',
      notes: '',
      created_at: '2024',
      city: 'Pune',
      x: null,
    });
    expect(chips.map(({ label, value }) => [label, value])).toEqual([
      ['CITY', 'Pune'],
      ['PLAN', 'Gold Plus'],
    ]);
  });
});

describe('the details rule', () => {
  // Shared by all the rows below, so each test has to empty it before calling the code.
  const lines: string[] = [];
  const print = (line: string): void => void lines.push(line);
  const history = { A: { plan: 'Silver' }, B: { plan: 'Gold' } };

  // A name missing from the history, or a history that is a list, is no error: the whole map comes
  // back. An entry that is found but is not a map does count as one, giving empty details and one
  // line.
  it.each([
    [
      'JSON text naming an entry of its history',
      JSON.stringify({ active_details: 'B', history }),
      { plan: 'Gold' },
      0,
    ],
    [
      'JSON text whose history lacks the named entry',
      JSON.stringify({ active_details: 'C', history }),
      { active_details: 'C', history },
      0,
    ],
    [
      'a map with a list as history',
      { active_details: 'A', history: [1] },
      { active_details: 'A', history: [1] },
      0,
    ],
    ['a plain map', { city: 'Pune' }, { city: 'Pune' }, 0],
    ['absent', undefined, {}, 0],
    ['empty text', '', {}, 0],
    ['a number', 42, {}, 1],
    ['a list', [{ city: 'Pune' }], {}, 1],
    ['text that is not JSON', 'plan: gold', {}, 1],
    ['JSON text of a list', '[1, 2]', {}, 1],
    ['a named entry that is not a map', { active_details: 'A', history: { A: 'x' } }, {}, 1],
    [
      'current details kept as a map beside a list of events',
      { active_details: { plan: 'Gold', since: '2023-04-01' }, history: [{ event: 'Opened' }] },
      { plan: 'Gold', since: '2023-04-01' },
      0,
    ],
    ['empty current details', { active_details: {}, history: [] }, { active_details: {}, history: [] }, 0],
  ])('%s', (_label, value, details, errorLines) => {
    lines.length = 0;
    expect(detailsFromLookup(value, print)).toEqual(details);
    expect(lines.filter((line) => line.startsWith('[OverlayLookup] Details parse error: '))).toHaveLength(
      errorLines,
    );
    // Together with the prefix check above, this proves that nothing besides the parse error lines
    // was printed.
    expect(lines).toHaveLength(errorLines);
  });
});
