// The driver's own conversion of bind values (arrays, dates, objects), which it has no types for.
declare module 'pg/lib/utils.js' {
  const utils: { prepareValue(value: unknown): unknown };
  export default utils;
}
