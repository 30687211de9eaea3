/** A stand-in answer held back until the test releases it (a fault's `until`). */
export interface HeldAnswer {
  readonly until: Promise<void>;
  release(): void;
}

export function holdAnswer(): HeldAnswer {
  let release!: () => void;
  const until = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { until, release };
}
