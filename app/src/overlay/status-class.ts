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

/** The first matching class, tested in this order on the lower-cased status. */
export function statusClassOf(status: string, isPersonal: boolean): StatusClass {
  const lower = status.toLowerCase();
  if (lower === 'rejected') return 'rejected';
  if (lower.includes('followup')) return 'follow-up';
  if (lower === 'closed') return 'closed';
  if (isPersonal) return 'personal';
  return 'other';
}

export interface FooterMessage {
  readonly text: string;
  readonly color: string;
}

/** The footer message has its own order: rejected, then closed, then personal. */
export function footerMessageOf(status: string, isPersonal: boolean): FooterMessage | null {
  const lower = status.toLowerCase();
  if (lower === 'rejected') return { text: 'This lead is Rejected or Not Interested', color: '#D32F2F' };
  if (lower === 'closed') return { text: 'This lead is already Closed', color: '#3F51B5' };
  if (isPersonal) return { text: 'No CRM records found for this number', color: '#9E9E9E' };
  return null;
}
