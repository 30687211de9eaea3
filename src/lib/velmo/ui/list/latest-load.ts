import { ListItem, ListLoad } from './list-item';

/**
 * Runs a pick list's loads so that only the most recently started one applies its answer, and
 * the loading flag stays up until that one ends: a tap during a slow load wins over it.
 */
export class LatestLoad<T extends ListItem> {
  private started = 0;

  constructor(private readonly setLoading: (loading: boolean) => void) {}

  /** `apply` gets the items of this load, but only when no later load was started meanwhile. */
  run(
    load: ListLoad<T>,
    parent: T | undefined,
    apply: (items: readonly T[] | null | undefined) => void,
    failed?: (error: unknown) => void,
  ): void {
    const ticket = ++this.started;
    this.setLoading(true);
    let answer: ReturnType<ListLoad<T>>;
    try {
      answer = load(parent);
    } catch (error) {
      this.end(ticket);
      failed?.(error);
      return;
    }
    if (!answer || typeof answer.then !== 'function') {
      this.end(ticket);
      return;
    }
    answer.then(
      (items) => {
        if (ticket === this.started) {
          apply(items);
        }
        this.end(ticket);
      },
      (error: unknown) => {
        this.end(ticket);
        failed?.(error);
      },
    );
  }

  private end(ticket: number): void {
    if (ticket === this.started) {
      this.setLoading(false);
    }
  }
}
