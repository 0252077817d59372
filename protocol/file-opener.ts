import * as v from 'valibot';

/** Opening a file with the system's viewer (on a phone the system's; in the browser the simulator's). */
export const FILE_OPENER_CHANNEL = 'quillo/file-opener';
export const FILE_OPENER_METHODS = { open: 'open' } as const;

/** The answer of "open": whether a handler took the file, and its message. */
export const OpenFileResultSchema = v.object({ done: v.boolean(), message: v.string() });
export type OpenFileResult = Readonly<v.InferOutput<typeof OpenFileResultSchema>>;
