/** Resolves after `ms` milliseconds, on the real timers (tests use fake ones where a delay matters). */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
