import * as v from 'valibot';
import { copyMap, isJsonMap, type JsonMap } from '../../utils/json-map';
import { parseIsoDateTime } from '../../utils/local-time';

/** A stored map, copied into a string-keyed map of its own. */
const storedMap = v.pipe(
  v.custom<JsonMap>(isJsonMap, 'not a map'),
  v.transform((map) => copyMap(map)),
);

/** An ISO-8601 local date-time text; text that does not parse reads as null. */
const storedTime = v.fallback(
  v.nullable(
    v.pipe(
      v.string(),
      v.transform((text) => parseIsoDateTime(text)),
    ),
  ),
  null,
);

const storedInteger = v.pipe(v.number(), v.integer());

/**
 * What each "metaBox" key reads back as. Every key but "isLoggedIn" falls back (null or an empty
 * list) when it is missing or holds another type; a flag of another type fails its reader.
 */
export const MetaBoxSchema = v.object({
  isLoggedIn: v.nullish(v.boolean('"isLoggedIn" is not a boolean'), null),
  userInfo: v.fallback(v.nullable(storedMap), null),
  lastSync: storedTime,
  lastScannedAt: v.fallback(v.nullable(storedInteger), null),
  defaultSimId: v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((value) => (value === null || value === undefined ? null : String(value))),
    ),
    null,
  ),
  /** An integer, or text holding one ("2"); anything else is no slot. */
  defaultSimSlot: v.fallback(
    v.nullable(
      v.union([
        storedInteger,
        v.pipe(
          v.string(),
          v.regex(/^\s*[+-]?\d+\s*$/),
          v.transform((text) => Number.parseInt(text, 10)),
        ),
      ]),
    ),
    null,
  ),
  personalNumbers: v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((list) => list.map((item) => String(item))),
    ),
    () => [],
  ),
  /** All or nothing: one entry that is not a map reads the whole list as empty. */
  userSessions: v.fallback(v.array(storedMap), () => []),
  lastUpdateDismissed: storedTime,
});

/** "metaBox" as its readers see it. */
export type MetaBox = v.InferOutput<typeof MetaBoxSchema>;

/** The keys read back through the schema; "lastOrgId" and "syncStatus" are written only. */
export type MetaKey = keyof MetaBox;

/** Every key stored in "metaBox". */
export const META_KEYS = {
  isLoggedIn: 'isLoggedIn',
  userInfo: 'userInfo',
  lastOrgId: 'lastOrgId',
  lastSync: 'lastSync',
  syncStatus: 'syncStatus',
  lastScannedAt: 'lastScannedAt',
  defaultSimId: 'defaultSimId',
  defaultSimSlot: 'defaultSimSlot',
  personalNumbers: 'personalNumbers',
  userSessions: 'userSessions',
  lastUpdateDismissed: 'lastUpdateDismissed',
} as const;

/** The value stored under `key`, as its reader sees it (`stored` is the box's raw value). */
export function parseMetaValue<K extends MetaKey>(key: K, stored: unknown): MetaBox[K] {
  return v.parse(MetaBoxSchema.entries[key], stored) as MetaBox[K];
}

/** What a reader of `key` answers when the box cannot be read at all. */
export function metaFallback<K extends MetaKey>(key: K): MetaBox[K] {
  return v.getFallback(MetaBoxSchema.entries[key]) as MetaBox[K];
}
