/** Resolves after `ms` milliseconds (on whatever timers are installed when it is called). */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
