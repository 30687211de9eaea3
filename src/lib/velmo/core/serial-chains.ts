/**
 * Runs work one step at a time per name: each step starts once the step before it of that name
 * has settled, whatever its outcome; the caller sees its own step's outcome.
 */
export class SerialChains {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<V>(name: string, work: () => Promise<V>): Promise<V> {
    const next = (this.tails.get(name) ?? Promise.resolve()).then(work);
    // The caller sees the failure through `next`; the chain only needs to know it ended.
    const tail = next.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) {
        this.tails.delete(name);
      }
    });
    return next;
  }
}
