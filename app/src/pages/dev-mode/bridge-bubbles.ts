import type { JsonMap } from '../../utils/json-map';

export interface BridgeBubble {
  /** "OUT" sits on the right; everything else, also a record without "type", on the left. */
  readonly outgoing: boolean;
  readonly message: string;
  /** Hours and minutes cut from "timestamp", or null when it has none. */
  readonly time: string | null;
}

/** The part after the last "T", at most its first five characters. */
export function bubbleTime(timestamp: unknown): string | null {
  if (timestamp === null || timestamp === undefined) return null;
  const text = String(timestamp);
  return text.slice(text.lastIndexOf('T') + 1).slice(0, 5);
}

/** The bridge records as bubbles, newest first. */
export function bridgeBubbles(records: readonly JsonMap[]): BridgeBubble[] {
  return [...records].reverse().map((record) => ({
    outgoing: (record['type'] ?? 'IN') === 'OUT',
    message: record['message'] === null || record['message'] === undefined ? '' : String(record['message']),
    time: bubbleTime(record['timestamp']),
  }));
}
