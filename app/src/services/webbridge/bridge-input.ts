/** How deep a message from the page may nest its lists and maps. */
export const MAX_BRIDGE_DEPTH = 64;

const PROTO_KEY = '__proto__';

/** Outside data with a "__proto__" key is refused: copied by assignment it would become a prototype. */
export function refuseProtoKey(key: string): void {
  if (key === PROTO_KEY) throw new TypeError('"__proto__" is not accepted as a key');
}

/**
 * Why a decoded message cannot be handled, or null when it can: nesting deeper than
 * MAX_BRIDGE_DEPTH (a cycle is endless nesting), a "__proto__" key, or a part that is no JSON
 * value (a bigint, a symbol, a function).
 */
export function bridgeInputProblem(message: unknown): string | null {
  return problemOf(message, 1);
}

function problemOf(value: unknown, depth: number): string | null {
  switch (typeof value) {
    case 'bigint':
    case 'symbol':
    case 'function':
      return `a ${typeof value} is not a JSON value`;
    case 'object':
      break;
    default:
      return null;
  }
  if (value === null) return null;
  if (depth > MAX_BRIDGE_DEPTH) return `the message nests deeper than ${MAX_BRIDGE_DEPTH} levels`;
  const parts: [string, unknown][] = Array.isArray(value)
    ? value.map((item: unknown, index) => [String(index), item])
    : Object.entries(value);
  for (const [key, part] of parts) {
    if (key === PROTO_KEY) return '"__proto__" is not accepted as a key';
    const problem = problemOf(part, depth + 1);
    if (problem !== null) return problem;
  }
  return null;
}
