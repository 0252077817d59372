/** The host-owned preference file (a method channel's store on a phone, the simulator's in the browser). */
export const PREFERENCES_CHANNEL = 'quillo/preferences';
export const PREFERENCE_METHODS = { get: 'get', set: 'set', remove: 'remove' } as const;
