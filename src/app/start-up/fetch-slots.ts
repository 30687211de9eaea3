/**
 * Runs fetches a few at a time, in the order they were asked for; the others wait for a free
 * slot. A slot is freed when its fetch settles, failed or not.
 */
export class FetchSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  run<T>(fetch: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running++;
        let fetched: Promise<T>;
        try {
          fetched = fetch();
        } catch (error) {
          fetched = Promise.reject(error);
        }
        fetched.then(resolve, reject).finally(() => {
          this.running--;
          this.waiting.shift()?.();
        });
      };
      if (this.running < this.size) {
        start();
      } else {
        this.waiting.push(start);
      }
    });
  }
}
