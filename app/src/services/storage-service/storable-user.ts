import type { JsonMap } from '../../utils/json-map';

/** A part of an outside record in the form a box accepts: what no box can hold reads as null. */
function storablePart(value: unknown, seen: object[]): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : null;
    case 'object': {
      if (value === null || seen.includes(value)) return null;
      seen.push(value);
      try {
        if (Array.isArray(value)) return Array.from(value, (part: unknown) => storablePart(part, seen));
        const prototype: unknown = Object.getPrototypeOf(value);
        if (prototype !== Object.prototype && prototype !== null) return null;
        const copy: JsonMap = {};
        for (const [key, part] of Object.entries(value))
          if (key !== '__proto__') copy[key] = storablePart(part, seen);
        return copy;
      } finally {
        seen.pop();
      }
    }
    default:
      return null;
  }
}

/**
 * The user record as the store can hold it. The web front end's log-in record crosses the bridge
 * as a structured clone, which may carry NaN or other values a box refuses; refused whole, the
 * log-in would leave the previous employee's record (and its lookup scope) in place.
 */
export function storableUser(user: JsonMap): JsonMap {
  const copy = storablePart(user, []);
  return copy !== null && typeof copy === 'object' && !Array.isArray(copy) ? (copy as JsonMap) : {};
}
