import { PLATFORM_ERROR_CODES, PlatformError } from '@protocol/host-errors';

/**
 * Values a box holds: null, booleans, finite numbers, strings, arrays without holes and plain
 * objects (prototype Object.prototype or null, string keys only, no "__proto__" key), nested
 * freely, no cycles.
 * Everything else (undefined, functions, symbols, bigints, NaN and infinities, Date, Map, class
 * instances...) is refused rather than silently changed the way JSON.stringify would change it.
 */

/** Why a value cannot be stored, with the path to the offending part. */
export class InvalidBoxValue extends PlatformError {
  constructor(reason: string) {
    super(PLATFORM_ERROR_CODES.badValue, reason, null, reason);
    this.name = 'InvalidBoxValue';
  }
}

/** A deep copy of `value`, checked on the way; throws `InvalidBoxValue`. */
export function copyBoxValue(value: unknown): unknown {
  return copyPart(value, '', []);
}

function copyPart(value: unknown, path: string, ancestors: object[]): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (!Number.isFinite(value)) throw refused(path, `${value} is not a finite number`);
      // -0 does not survive JSON; store the 0 every reader would see.
      return value === 0 ? 0 : value;
    case 'object':
      if (value === null) return null;
      return copyObject(value, path, ancestors);
    default:
      throw refused(path, `a ${typeof value} is not a JSON value`);
  }
}

function copyObject(value: object, path: string, ancestors: object[]): unknown {
  if (ancestors.includes(value)) throw refused(path, 'the value refers to itself (a cycle)');
  ancestors.push(value);
  try {
    if (Array.isArray(value)) {
      const copy: unknown[] = new Array<unknown>(value.length);
      for (let index = 0; index < value.length; index++) {
        if (!(index in value)) throw refused(`${path}[${index}]`, 'an array hole is not a JSON value');
        copy[index] = copyPart(value[index], `${path}[${index}]`, ancestors);
      }
      return copy;
    }
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype !== Object.prototype && prototype !== null) {
      const kind = (value as { constructor?: { name?: unknown } }).constructor?.name;
      throw refused(path, `a ${typeof kind === 'string' ? kind : 'class instance'} is not a plain object`);
    }
    if (Object.getOwnPropertySymbols(value).length > 0) throw refused(path, 'symbol keys are not JSON');
    const copy: Record<string, unknown> = {};
    for (const [key, part] of Object.entries(value)) {
      // Assigned to the copy, an own "__proto__" would become its prototype: memory and disk would differ.
      if (key === '__proto__') throw refused(path, '"__proto__" is not accepted as a key');
      copy[key] = copyPart(part, `${path}.${key}`, ancestors);
    }
    return copy;
  } finally {
    ancestors.pop();
  }
}

function refused(path: string, reason: string): InvalidBoxValue {
  return new InvalidBoxValue(path ? `at ${path}: ${reason}` : reason);
}

/** Structural equality of two stored values; key order of objects does not matter. */
export function boxValuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((part, index) => boxValuesEqual(part, b[index]));
  }
  if (Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  const bRecord = b as Record<string, unknown>;
  const aRecord = a as Record<string, unknown>;
  return aKeys.every((key) => Object.hasOwn(bRecord, key) && boxValuesEqual(aRecord[key], bRecord[key]));
}
