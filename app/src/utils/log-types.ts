/** Log levels; the index is what is persisted. */
export enum LogLevel {
  info = 0,
  success = 1,
  warning = 2,
  error = 3,
}

/** Log categories; the index is what is persisted in "appLogs". */
export enum LogCategory {
  ui = 0,
  function = 1,
}

export function logCategoryName(category: LogCategory | null): string {
  return category === null ? 'null' : `LogCategory.${LogCategory[category]}`;
}
