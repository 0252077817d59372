import * as v from 'valibot';
import { isRecord } from '@common/records';

/** A plain string-keyed object: valibot's own object schemas also let arrays through. */
export const PlainRecordSchema = v.custom<Record<string, unknown>>(isRecord, 'Expected an object');

/** An object with these entries, refusing arrays; keys it does not name are dropped. */
export function plainRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(PlainRecordSchema, v.object(entries));
}

/** Any value, with a missing one read as null. */
export const AnyOrNull = v.optional(v.unknown(), null);

/** A short text of what is wrong with a value, from a failed parse. */
export function problemsOf(issues: readonly v.BaseIssue<unknown>[]): string {
  return v.summarize(issues as [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]]);
}
