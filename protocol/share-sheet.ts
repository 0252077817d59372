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

const MISSING_PATH = 'every file needs a "path" text';
const NO_FILES = 'a non-empty "files" list is required';

/** One file of a "shareFiles" call: a path in the temporary directory, and its type if known. */
export const ShareFileSchema = v.object(
  {
    path: v.pipe(v.string(MISSING_PATH), v.nonEmpty(MISSING_PATH)),
    mimeType: v.fallback(v.nullable(v.string()), null),
  },
  MISSING_PATH,
);

/** The arguments of "shareFiles"; a share without an accompanying text has an empty one. */
export const ShareFilesRequestSchema = v.object({
  files: v.pipe(v.array(ShareFileSchema, NO_FILES), v.nonEmpty(NO_FILES)),
  text: v.fallback(v.string(), ''),
});
export type ShareFilesRequest = Readonly<v.InferOutput<typeof ShareFilesRequestSchema>>;

/** The answer of "shareFiles". */
export const ShareResultSchema = v.object({ status: v.picklist(SHARE_STATUSES) });
export type ShareResult = Readonly<v.InferOutput<typeof ShareResultSchema>>;
