import type { SimCard } from '../../models/sim-card';

/** The id of a SIM entry as text, or null when it has none. */
export function simIdOf(sim: SimCard): string | null {
  return sim.id;
}

/** The 0-based slot index, or null when the entry has none (or not an integer). */
export function simSlotOf(sim: SimCard): number | null {
  return sim.slotIndex;
}

const named = (value: string | null | undefined): string | null =>
  value === null || value === undefined || value.trim() === '' ? null : value;

/**
 * The SIM's name as the phone shows it: its display name, else the carrier's name, else the
 * host's label ("SIM 1"), else "Unknown SIM".
 */
export function simLabelOf(sim: SimCard): string {
  return named(sim.displayName) ?? named(sim.carrierName) ?? named(sim.label) ?? 'Unknown SIM';
}

const shown = (value: unknown): string => (value === null || value === undefined ? '-' : String(value));

/** The host's own label ("SIM 2") when the name shown is another one, else null. */
export function simSlotLabelOf(sim: SimCard): string | null {
  const label = named(sim.label);
  return label !== null && label !== simLabelOf(sim) ? label : null;
}

/** "Slot {n} | MCC: {mcc} | MNC: {mnc}", slot counted from 1. */
export function simDetailOf(sim: SimCard): string {
  const slot = simSlotOf(sim);
  const slotText = slot === null ? 'Unknown' : String(slot + 1);
  return `Slot ${slotText} | MCC: ${shown(sim.mcc)} | MNC: ${shown(sim.mnc)}`;
}
