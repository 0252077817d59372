import { format } from 'date-fns';
import { WEEKDAYS, type TrackingPolicy } from '../../tracking-policy/tracking-policy';

const HOUR = 3_600_000;

const hhmm = (ms: number): string => format(new Date(ms), 'HH:mm');

/** Every day the same window, from `from` to `to` ms around `at` (local time). */
export function everyDay(at: number, from: number, to: number): TrackingPolicy['officeHours'] {
  const window = { start: hhmm(at + from), end: hhmm(at + to) };
  return Object.fromEntries(WEEKDAYS.map((day) => [day, window])) as TrackingPolicy['officeHours'];
}

/** Office hours every day from an hour before a call that starts at `at` to an hour after. */
export const hoursCovering = (at: number): TrackingPolicy['officeHours'] => everyDay(at, -HOUR, HOUR);

/** Office hours every day that start two hours after a call that starts at `at`. */
export const hoursNotCovering = (at: number): TrackingPolicy['officeHours'] =>
  everyDay(at, 2 * HOUR, 3 * HOUR);
