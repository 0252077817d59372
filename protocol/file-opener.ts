/** Opening a file with the system's viewer (on a phone the system's; in the browser the simulator's). */
export const FILE_OPENER_CHANNEL = 'quillo/file-opener';
export const FILE_OPENER_METHODS = { open: 'open' } as const;
