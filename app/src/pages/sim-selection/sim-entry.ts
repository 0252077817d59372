import type { JsonMap } from '../../utils/json-map';

/** The id of a SIM entry as text, or null when it has none. */
export function simIdOf(sim: JsonMap): string | null {
  const id = sim.id;
  return id === null || id === undefined ? null : String(id);
}

/** The 0-based slot index, or null when the entry has none (or not an integer). */
export function simSlotOf(sim: JsonMap): number | null {
  const slot = sim.slotIndex;
  return typeof slot === 'number' && Number.isInteger(slot) ? slot : null;
}

export function simLabelOf(sim: JsonMap): string {
  const label = sim.label;
  return label === null || label === undefined ? 'Unknown SIM' : String(label);
}

const shown = (value: unknown): string => (value === null || value === undefined ? '-' : String(value));

/** "Slot {n} | MCC: {mcc} | MNC: {mnc}", slot counted from 1. */
export function simDetailOf(sim: JsonMap): string {
  const slot = simSlotOf(sim);
  const slotText = slot === null ? 'Unknown' : String(slot + 1);
  return `Slot ${slotText} | MCC: ${shown(sim.mcc)} | MNC: ${shown(sim.mnc)}`;
}
