/**
 * Host-bus names for opening files and for app lifecycle events. On a phone these are the
 * system's; in the browser the simulator answers and emits them.
 */
export const FILE_OPENER_CHANNEL = 'quillo/file-opener';
export const FILE_OPENER_METHODS = { open: 'open' } as const;

/** Host event stream of lifecycle changes; each item is {"state": "resumed" | "paused"}. */
export const APP_LIFECYCLE_STREAM = 'app-lifecycle';
