import * as v from 'valibot';

/**
 * Host-bus names of the share sheet. On a phone it is the system's; in the browser the simulator
 * draws it over the app.
 *
 * "shareFiles" takes {"files": [{"path": text, "mimeType": text or null}], "text": text} and
 * answers {"status": "success" | "dismissed" | "unavailable"}.
 */
export const SHARE_CHANNEL = 'quillo/share';
export const SHARE_METHODS = { shareFiles: 'shareFiles' } as const;

/**
 * How the sheet ended: "success" when a target took the files, "dismissed" when the user closed
 * it, "unavailable" when the platform cannot tell (it shows the sheet and answers at once).
 */
export const SHARE_STATUSES = ['success', 'dismissed', 'unavailable'] as const;
export type ShareStatus = (typeof SHARE_STATUSES)[number];

export function isShareStatus(value: unknown): value is ShareStatus {
  return SHARE_STATUSES.some((status) => status === value);
}

/** The answer of "shareFiles". */
export const ShareResultSchema = v.object({ status: v.picklist(SHARE_STATUSES) });
export type ShareResult = Readonly<v.InferOutput<typeof ShareResultSchema>>;
