import type { RecordKind } from './overlay-fields';

/** How the card colours and labels a caller. */
export type StatusClass = 'rejected' | 'follow-up' | 'closed' | 'personal' | 'other';

export interface StatusLook {
  /** Header gradient, top left to bottom right. */
  readonly gradient: readonly [string, string];
}

export const STATUS_LOOKS: Readonly<Record<StatusClass, StatusLook>> = {
  rejected: { gradient: ['#D32F2F', '#EF5350'] },
  'follow-up': { gradient: ['#FF9800', '#FFB74D'] },
  closed: { gradient: ['#3F51B5', '#5C6BC0'] },
  personal: { gradient: ['#43A047', '#66BB6A'] },
  other: { gradient: ['#4B33E8', '#6A54F0'] },
};

/**
 * A record on the rejected-leads or closed-deals list is rejected or closed whatever its own status
 * says ("Do Not Call", "Won"): the list is the record's standing.
 */
function isRejected(lower: string, kind: RecordKind | null): boolean {
  return lower === 'rejected' || kind === 'rejected_lead';
}

function isClosed(lower: string, kind: RecordKind | null): boolean {
  return lower === 'closed' || kind === 'closed_deal';
}

/** The first matching class, tested in this order on the lower-cased status and the record's list. */
export function statusClassOf(
  status: string,
  isPersonal: boolean,
  kind: RecordKind | null = null,
): StatusClass {
  const lower = status.toLowerCase();
  if (isRejected(lower, kind)) return 'rejected';
  if (lower.includes('followup')) return 'follow-up';
  if (isClosed(lower, kind)) return 'closed';
  if (isPersonal) return 'personal';
  return 'other';
}

export interface FooterMessage {
  readonly text: string;
  readonly color: string;
}

/** The footer message has its own order: rejected, then closed, then personal. */
export function footerMessageOf(
  status: string,
  isPersonal: boolean,
  kind: RecordKind | null = null,
): FooterMessage | null {
  const lower = status.toLowerCase();
  if (isRejected(lower, kind)) return { text: 'This lead is Rejected or Not Interested', color: '#D32F2F' };
  if (isClosed(lower, kind)) return { text: 'This lead is already Closed', color: '#3F51B5' };
  if (isPersonal) return { text: 'No CRM records found for this number', color: '#9E9E9E' };
  return null;
}
