/** One named argument of a host method call; undefined when the arguments are not an object. */
export function argOf(args: unknown, name: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[name] : undefined;
}
