/** Resolves after `ms` milliseconds (the next timer turn by default), once pending callbacks have run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
