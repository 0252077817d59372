/**
 * Host-bus names of the system navigation. "pop" is the app asking to be closed; "popRoute" is
 * the host's call into the app when Back is pressed, answered with whether the app handled it.
 */
export const SYSTEM_NAVIGATION_CHANNEL = 'quillo/system-navigation';
export const SYSTEM_NAVIGATION_METHODS = { pop: 'pop', popRoute: 'popRoute' } as const;
