/** The first three dot-separated numbers of a version text; a missing or bad part reads as NaN. */
function versionNumbers(version: string): [number, number, number] {
  const parts = String(version ?? '').split('.');
  const read = (at: number) => parseInt(parts[at] ?? '', 10);
  return [read(0), read(1), read(2)];
}

export interface VersionDifference {
  /** B is newer than A. */
  readonly newer: boolean;
  /** B is newer in its first or second number. */
  readonly force: boolean;
}

/** Whether the store's version B is newer than the running A, comparing the numbers in order. */
export function storeVersionDifference(running: string, store: string): VersionDifference {
  const a = versionNumbers(running);
  const b = versionNumbers(store);
  for (let at = 0; at < 3; at++) {
    if (b[at] > a[at]) {
      return { newer: true, force: at < 2 };
    }
    if (b[at] < a[at]) {
      return { newer: false, force: false };
    }
  }
  return { newer: false, force: false };
}

/**
 * The start-up rule: each number on its own, so that any raise of the first, second or third number
 * counts as a change (a stored 1.9.0 against a running 2.0.0 included).
 */
export function partwiseVersionDifference(a: string, b: string): VersionDifference {
  const [a1, a2, a3] = versionNumbers(a);
  const [b1, b2, b3] = versionNumbers(b);
  if (b2 > a2 || b1 > a1) {
    return { newer: true, force: true };
  }
  return { newer: b3 > a3, force: false };
}
