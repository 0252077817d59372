/** The network state: a check on demand, and a host event stream of changes. */
export const CONNECTIVITY_CHANNEL = 'quillo/connectivity';
export const CONNECTIVITY_METHODS = { check: 'check' } as const;
export const CONNECTIVITY_STREAM = 'connectivity';
