/**
 * Runs at most once per period: the first ask after a run sets the timer, later asks ride on it,
 * and the run reads whatever is current when it fires.
 */
export class SearchThrottle {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly periodMs: number,
    private readonly run: () => void,
  ) {}

  ask(): void {
    if (this.timer !== null) {
      return;
    }
    this.timer = setTimeout(() => {
      this.timer = null;
      this.run();
    }, this.periodMs);
  }

  cancel(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
