/**
 * Host-bus names of the share sheet. On a phone it is the system's; in the browser the simulator
 * draws it over the app.
 *
 * "shareFiles" takes {"files": [{"path": text, "mimeType": text or null}], "text": text} and
 * answers {"status": "success" | "dismissed" | "unavailable"}.
 */
export const SHARE_CHANNEL = 'quillo/share';
export const SHARE_METHODS = { shareFiles: 'shareFiles' } as const;
