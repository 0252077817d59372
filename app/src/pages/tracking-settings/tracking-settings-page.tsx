/*
 * Shows the tracking policy and saves each change as soon as a control is used; there is no
 * separate save step. The policy is read from the store by subscription, and every control hands
 * the store a function that replaces one part of it, so the page holds no copy and redraws when
 * the store reports a change. The work SIM options are worked out on each render from the phone's
 * SIMs and the stored one, so a stored SIM that has left the phone can still be shown.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SimCard } from '../../models/sim-card';
import { policySummary } from '../../services/tracking-policy/policy-summary';
import type { TrackingPolicyStore } from '../../services/tracking-policy/tracking-policy-store';
import { WEEKDAYS, type TrackingPolicy, type WorkSim } from '../../services/tracking-policy/tracking-policy';
import { OfficeHoursEditor } from './office-hours-editor';

/**
 * The radio value that stands for a `workSim` of null, since a radio group needs text as its
 * value.
 */
const ALL_SIMS = 'all';

/** Monday to Friday, 09:00 to 18:00: what switching office hours on starts from. */
const WORKING_WEEK = Object.fromEntries(
  WEEKDAYS.map((day) => [day, day === 'sat' || day === 'sun' ? null : { start: '09:00', end: '18:00' }]),
) as NonNullable<TrackingPolicy['officeHours']>;

/** The agent's own say over what the app tracks: the work SIM, office hours, calls marked private. */
export function TrackingSettingsPage({
  store,
  sims,
  onBack,
}: {
  store: TrackingPolicyStore;
  sims: readonly SimCard[];
  onBack: () => void;
}) {
  // React compares snapshots by identity, so `current()` has to return the same object until the
  // policy changes; a fresh object on each call would make it render without end. `subscribe` is
  // passed detached from the store and therefore has to work without being called as a method.
  const policy = useSyncExternalStore(store.subscribe, () => store.current());
  // Takes a function so that the part is replaced in the policy the store passes in, not in the
  // one this render happened to draw. A failed save is only logged; nothing is set locally, so the
  // controls go on showing what `store.current()` answers.
  const save = (change: (policy: TrackingPolicy) => TrackingPolicy): void => {
    store
      .update(change)
      .catch((error: unknown) => console.error('Saving the tracking settings failed', error));
  };
  // The stored SIM goes in as well, because without an option for it the radio group would have a
  // value that matches none of its buttons.
  const choices = workSimChoices(sims, policy.workSim);

  // Switching office hours off stores null and so drops the edited week; switching them on again
  // starts from WORKING_WEEK. The editor is drawn for a non-null week only, and it returns a whole
  // week, which is why its change replaces `officeHours` outright.
  return (
    <Box
      data-testid="tracking-settings-page"
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F6F7F9' }}
    >
      <AppBar position="static" elevation={0} color="inherit" sx={{ borderBottom: '1px solid #EEEEEE' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label="Back" onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 600, fontSize: 18 }}>
            Call tracking
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Section title="What is tracked">
          <Typography data-testid="tracking-summary" sx={{ fontWeight: 600, fontSize: 15 }}>
            {policySummary(policy)}
          </Typography>
          <Typography sx={{ mt: 1, color: '#616161', fontSize: 13 }}>
            Calls outside these settings are personal: they are never uploaded, never looked up, and their
            numbers stay on this phone.
          </Typography>
        </Section>

        <Section title="Work SIM">
          <RadioGroup
            aria-label="Work SIM"
            value={policy.workSim?.id ?? ALL_SIMS}
            onChange={(event) => {
              // ALL_SIMS is not among the choices, so picking it finds nothing and null is saved.
              // For a SIM in the phone the saved object is the one just built, with its present
              // slot and label; for a missing one it is the stored object unchanged.
              const chosen = choices.find((choice) => choice.value === event.target.value);
              save((current) => ({ ...current, workSim: chosen?.sim ?? null }));
            }}
          >
            <FormControlLabel value={ALL_SIMS} control={<Radio />} label="All SIMs" />
            {choices.map((choice) => (
              <FormControlLabel
                key={choice.value}
                value={choice.value}
                control={<Radio />}
                label={
                  choice.missing
                    ? `${choice.sim.label} (not in the phone)`
                    : [choice.sim.label, choice.carrier].filter(Boolean).join(' · ')
                }
              />
            ))}
          </RadioGroup>
        </Section>

        <Section title="Office hours">
          <FormControlLabel
            control={
              <Switch
                checked={policy.officeHours !== null}
                onChange={(event) =>
                  save((current) => ({ ...current, officeHours: event.target.checked ? WORKING_WEEK : null }))
                }
              />
            }
            label="Track calls only in office hours"
          />
          {policy.officeHours && (
            <OfficeHoursEditor
              hours={policy.officeHours}
              onChange={(officeHours) => save((current) => ({ ...current, officeHours }))}
            />
          )}
        </Section>

        <Section title="Private calls">
          <Typography data-testid="private-count" sx={{ fontSize: 14 }}>
            {policy.privateCalls.length === 0
              ? 'No calls marked private.'
              : `${policy.privateCalls.length} ${policy.privateCalls.length === 1 ? 'call' : 'calls'} marked private.`}
          </Typography>
          <Typography sx={{ mt: 0.5, color: '#616161', fontSize: 13 }}>
            Mark a call private from its details in the call history: it is removed from the CRM and never
            uploaded again.
          </Typography>
        </Section>
      </Box>
    </Box>
  );
}

/**
 * `toUpperCase` changes the text itself and not just its look, so whatever searches for the
 * heading has to look for "WORK SIM" and not "Work SIM".
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper elevation={0} sx={{ p: 2, borderRadius: '14px', border: '1px solid #E6E8EC' }}>
      <Typography
        component="h2"
        sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.6, color: '#5F6368', mb: 1 }}
      >
        {title.toUpperCase()}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * One radio option for a SIM. `sim` is what gets saved when it is picked; `carrier` and `missing`
 * only shape the label and are not stored.
 */
interface WorkSimChoice {
  /**
   * Equal to `sim.id`. It is also the React key and the text the change handler looks up, so two
   * options must not share it.
   */
  readonly value: string;
  readonly sim: WorkSim;
  /**
   * Null when no name is known and for a missing SIM; the label then leaves out the separator too.
   */
  readonly carrier: string | null;
  /** The stored work SIM is no longer in the phone. */
  readonly missing: boolean;
}

/** The phone's SIMs with an id, and the stored work SIM if the phone no longer has it. */
export function workSimChoices(sims: readonly SimCard[], stored: WorkSim | null): WorkSimChoice[] {
  // A SIM without an id, or with a blank one, is left out because the choice is stored and found
  // again by id. The type guard is what lets the mapping use `sim.id` as plain text.
  const choices: WorkSimChoice[] = sims
    .filter((sim): sim is SimCard & { id: string } => sim.id !== null && sim.id !== '')
    .map((sim) => ({
      value: sim.id,
      sim: { id: sim.id, slotIndex: sim.slotIndex, label: workSimLabel(sim) },
      carrier: carrierOf(sim),
      missing: false,
    }));
  // With SIMs "a" and "b" in the phone and "c" stored, the result is a, b and a missing c at the
  // end. With "b" stored nothing is added, so the stored SIM is not listed twice.
  if (stored && !choices.some((choice) => choice.value === stored.id))
    choices.push({ value: stored.id, sim: stored, carrier: null, missing: true });
  return choices;
}

/** "SIM 2" by its slot, else the phone's own label for it. */
function workSimLabel(sim: SimCard): string {
  // Slots count from 0, so slot 0 reads "SIM 1". The test is against null because a plain truth
  // test would treat slot 0 as unknown.
  if (sim.slotIndex !== null) return `SIM ${sim.slotIndex + 1}`;
  return sim.label ?? sim.displayName ?? 'SIM';
}

/**
 * Falls back to the display name only when the carrier name is null or undefined; a blank carrier
 * name is returned as it is and dropped later by the label's filter.
 */
function carrierOf(sim: SimCard): string | null {
  return sim.carrierName ?? sim.displayName ?? null;
}
