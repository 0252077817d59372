/*
 * Table-driven checks of the tracking policy from stored value to screen text. Calls are judged by
 * personalReason, where null means tracked and a string names the rule that made the call
 * personal. Stored values go through parseTrackingPolicy, and finished policies through
 * policySummary. The three suites share the week fixtures and the work SIM below, so changing one
 * of those shifts expectations in more than one table.
 */
import { describe, expect, it } from 'vitest';
import { personalReason, type PolicyCall } from './personal-reason';
import { policySummary } from './policy-summary';
import {
  DEFAULT_TRACKING_POLICY,
  parseTrackingPolicy,
  WEEKDAYS,
  type DayWindow,
  type TrackingPolicy,
  type Weekday,
} from './tracking-policy';

const NINE_TO_SIX: DayWindow = { start: '09:00', end: '18:00' };

/**
 * Fills each weekday that is left out with null, the policy's mark for a day without hours.
 * week({}) is therefore seven nulls, which differs from officeHours being null, where hours are
 * off altogether.
 */
function week(days: Partial<Record<Weekday, DayWindow>>): Record<Weekday, DayWindow | null> {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, days[day] ?? null])) as Record<
    Weekday,
    DayWindow | null
  >;
}

const weekdays = week({
  mon: NINE_TO_SIX,
  tue: NINE_TO_SIX,
  wed: NINE_TO_SIX,
  thu: NINE_TO_SIX,
  fri: NINE_TO_SIX,
});
const workSim = { id: 'sim-2', slotIndex: 1, label: 'SIM 2' };

/** Local times: 21 Dec 2026 is a Monday. */
const monday = (hour: number, minute = 0): number => new Date(2026, 11, 21, hour, minute).getTime();
/**
 * Months count from 0 in the Date constructor, so 11 is December and the 26th is the Saturday
 * after the Monday above.
 */
const saturday = (hour: number): number => new Date(2026, 11, 26, hour).getTime();

describe('personalReason', () => {
  // Rows name just the parts they change; the rest comes from the default, which restricts
  // nothing, so a result can be traced to the named parts.
  const policy = (parts: Partial<TrackingPolicy>): TrackingPolicy => ({
    ...DEFAULT_TRACKING_POLICY,
    ...parts,
  });
  // Several rows pin boundaries and precedence. Hours include their start and exclude their end:
  // 09:00 is tracked, 08:59 and 18:00 are not. A window of 22:00 to 06:00 on Sunday covers Monday
  // 05:30, while the same window on Monday does not. When several rules apply, private is reported
  // before sim, and sim before hours.
  it.each<[string, Partial<TrackingPolicy>, PolicyCall, ReturnType<typeof personalReason>]>([
    ['the default tracks every call', {}, { startMs: saturday(23), simId: 'sim-1' }, null],
    ['a call on the work SIM', { workSim }, { startMs: monday(10), simId: 'sim-2' }, null],
    ['a call on the other SIM', { workSim }, { startMs: monday(10), simId: 'sim-1' }, 'sim'],
    ['the other SIM told by its slot alone', { workSim }, { startMs: monday(10), simSlot: 0 }, 'sim'],
    ['the work SIM told by its slot alone', { workSim }, { startMs: monday(10), simSlot: 1 }, null],
    ['a call with no SIM reported stays tracked', { workSim }, { startMs: monday(10) }, null],
    ['inside office hours', { officeHours: weekdays }, { startMs: monday(9) }, null],
    ['a minute before they start', { officeHours: weekdays }, { startMs: monday(8, 59) }, 'hours'],
    ['at their end, exclusive', { officeHours: weekdays }, { startMs: monday(18) }, 'hours'],
    ['on a day without hours', { officeHours: weekdays }, { startMs: saturday(11) }, 'hours'],
    [
      'a night shift after midnight counts for the day it began',
      { officeHours: week({ sun: { start: '22:00', end: '06:00' } }) },
      { startMs: monday(5, 30) },
      null,
    ],
    [
      'a night shift window before it starts',
      { officeHours: week({ mon: { start: '22:00', end: '06:00' } }) },
      { startMs: monday(5, 30) },
      'hours',
    ],
    [
      'a call marked private',
      { privateCalls: ['9876543210_1_5'] },
      { id: '9876543210_1_5', startMs: monday(10) },
      'private',
    ],
    [
      'private wins over the SIM and the hours',
      { workSim, officeHours: weekdays, privateCalls: ['x'] },
      { id: 'x', startMs: saturday(3), simId: 'sim-1' },
      'private',
    ],
    [
      'the SIM is told before the hours',
      { workSim, officeHours: weekdays },
      { startMs: saturday(3), simId: 'sim-1' },
      'sim',
    ],
  ])('%s', (_label, parts, call, expected) => {
    expect(personalReason(call, policy(parts))).toBe(expected);
  });
});

describe('parseTrackingPolicy', () => {
  // Damage stays local: "9am" fails the HH:MM pattern, so Monday alone becomes null, and an empty
  // SIM id turns just workSim into null.
  it.each<[string, unknown, TrackingPolicy]>([
    ['nothing stored', undefined, DEFAULT_TRACKING_POLICY],
    ['not a map', 'all', DEFAULT_TRACKING_POLICY],
    [
      'a bad window keeps the work SIM and the other days',
      { workSim, officeHours: { ...weekdays, mon: { start: '9am', end: '18:00' } }, privateCalls: ['a'] },
      { workSim, officeHours: { ...weekdays, mon: null }, privateCalls: ['a'] },
    ],
    [
      'a work SIM without an id means every SIM',
      { workSim: { id: '', slotIndex: 0, label: 'SIM 1' }, officeHours: null, privateCalls: [] },
      DEFAULT_TRACKING_POLICY,
    ],
  ])('%s', (_label, stored, expected) => {
    // Compares by structure, because a successful parse builds a new object instead of returning
    // the expected one.
    expect(parseTrackingPolicy(stored)).toEqual(expected);
  });
});

describe('policySummary', () => {
  // Neighbouring days with equal windows merge into one range. Wednesday is missing in the second
  // week, so Mon–Tue and Thu stay apart although their times match. An empty private list adds no
  // text.
  it.each<[string, TrackingPolicy, string]>([
    ['the default', DEFAULT_TRACKING_POLICY, 'All SIMs · Any time'],
    [
      'all three controls',
      { workSim, officeHours: weekdays, privateCalls: ['a', 'b', 'c'] },
      'Work SIM: SIM 2 · Mon–Fri 09:00–18:00 · 3 calls marked private',
    ],
    [
      'runs of equal windows',
      {
        workSim: null,
        officeHours: week({
          mon: NINE_TO_SIX,
          tue: NINE_TO_SIX,
          thu: NINE_TO_SIX,
          sat: { start: '10:00', end: '14:00' },
        }),
        privateCalls: ['a'],
      },
      'All SIMs · Mon–Tue 09:00–18:00, Thu 09:00–18:00, Sat 10:00–14:00 · 1 call marked private',
    ],
    [
      'hours on but no day chosen',
      { workSim: null, officeHours: week({}), privateCalls: [] },
      'All SIMs · No office hours',
    ],
  ])('%s', (_label, policy, expected) => {
    expect(policySummary(policy)).toBe(expected);
  });
});
