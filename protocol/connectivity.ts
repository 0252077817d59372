import * as v from 'valibot';

/** The network state: a check on demand, and a host event stream of changes. */
export const CONNECTIVITY_CHANNEL = 'quillo/connectivity';
export const CONNECTIVITY_METHODS = { check: 'check' } as const;
export const CONNECTIVITY_STREAM = 'connectivity';

/** The kinds of network connection the phone can have. */
export const CONNECTIVITY_KINDS = [
  'wifi',
  'mobile',
  'ethernet',
  'vpn',
  'bluetooth',
  'other',
  'none',
] as const;

export type ConnectivityKind = (typeof CONNECTIVITY_KINDS)[number];

export const ConnectivityKindSchema = v.picklist(CONNECTIVITY_KINDS);

/** A check's answer and each change event: the kinds available now. */
export const ConnectivityResultSchema = v.array(ConnectivityKindSchema);
