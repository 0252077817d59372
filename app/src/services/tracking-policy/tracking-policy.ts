import * as v from 'valibot';

/** Days in the order `Date.getDay` numbers them. */
export const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** A day's office hours, local "HH:MM" texts; an end at or before the start runs past midnight. */
export interface DayWindow {
  readonly start: string;
  readonly end: string;
}

/** The SIM the agent chose for work, as the phone reported it when chosen. */
export interface WorkSim {
  readonly id: string;
  readonly slotIndex: number | null;
  readonly label: string;
}

/**
 * What the agent says is work. Calls outside it are personal: never uploaded, never looked up,
 * their number never leaves the phone. The default tracks every SIM at every hour.
 */
export interface TrackingPolicy {
  /** null: every SIM is a work SIM. */
  readonly workSim: WorkSim | null;
  /** null: office hours are off, every hour is work time. */
  readonly officeHours: Readonly<Record<Weekday, DayWindow | null>> | null;
  /** Ids of calls the agent marked private, oldest first. */
  readonly privateCalls: readonly string[];
}

export const DEFAULT_TRACKING_POLICY: TrackingPolicy = { workSim: null, officeHours: null, privateCalls: [] };

/** The "metaBox" key the policy is stored under. */
export const TRACKING_POLICY_KEY = 'trackingPolicy';

const clockTime = v.pipe(v.string(), v.regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'not a HH:MM time'));

const DayWindowSchema = v.object({ start: clockTime, end: clockTime });

export const WorkSimSchema = v.object({
  id: v.pipe(v.string(), v.minLength(1)),
  slotIndex: v.fallback(v.nullable(v.pipe(v.number(), v.integer())), null),
  label: v.fallback(v.string(), ''),
});

export const OfficeHoursSchema = v.object(
  Object.fromEntries(WEEKDAYS.map((day) => [day, v.fallback(v.nullable(DayWindowSchema), null)])) as Record<
    Weekday,
    v.SchemaWithFallback<v.NullableSchema<typeof DayWindowSchema, undefined>, null>
  >,
);

/** Each part falls back on its own: a bad office-hours entry must not drop the work SIM. */
const TrackingPolicySchema = v.object({
  workSim: v.fallback(v.nullable(WorkSimSchema), null),
  officeHours: v.fallback(v.nullable(OfficeHoursSchema), null),
  privateCalls: v.fallback(v.array(v.string()), () => []),
});

/** The stored value as a policy; anything unreadable reads as the default. */
export function parseTrackingPolicy(stored: unknown): TrackingPolicy {
  const parsed = v.safeParse(TrackingPolicySchema, stored);
  return parsed.success ? parsed.output : DEFAULT_TRACKING_POLICY;
}

/** Minutes after midnight of a "HH:MM" text. */
export function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}
