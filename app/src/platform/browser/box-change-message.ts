import { copyBoxValue } from '../box-value';
import type { BoxChange } from '../box-changes';

/** A change together with the box it belongs to. */
export type StoredBoxChange = BoxChange & { readonly box: string };

/**
 * What a context announces to the others once a write transaction is committed. `sequence`
 * numbers the transactions of the database, in commit order, across every context.
 */
export interface BoxChangeMessage {
  readonly sequence: number;
  readonly changes: readonly StoredBoxChange[];
}

/** The message, or null when `data` is not one (a foreign sender or an older build). */
export function parseBoxChangeMessage(data: unknown): BoxChangeMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { sequence, changes } = data as Record<string, unknown>;
  if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || !Array.isArray(changes)) return null;
  const parsed: StoredBoxChange[] = [];
  for (const item of changes as unknown[]) {
    const change = parseChange(item);
    if (!change) return null;
    parsed.push(change);
  }
  return { sequence, changes: parsed };
}

function parseChange(item: unknown): StoredBoxChange | null {
  if (typeof item !== 'object' || item === null) return null;
  const { box, kind, key, value } = item as Record<string, unknown>;
  if (typeof box !== 'string') return null;
  if (kind === 'clear') return { box, kind };
  if (typeof key !== 'string') return null;
  if (kind === 'delete') return { box, kind, key };
  if (kind !== 'put') return null;
  try {
    return { box, kind, key, value: copyBoxValue(value) };
  } catch {
    return null;
  }
}
