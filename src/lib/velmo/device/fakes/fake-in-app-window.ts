/*
 * Imitates a separate window and the port that opens it. The port keeps the windows it opens, so a
 * test takes one from that list, calls load to run the page listeners, and then reads the scripts
 * and counters to see what the code did in answer.
 */
import { InAppWindow, InAppWindowPort } from '../in-app-window-port';

/** A window the test loads pages into. */
export class FakeInAppWindow implements InAppWindow {
  readonly scripts: string[] = [];
  /**
   * A count and not a flag, so that a test notices a repeated call.
   */
  shown = 0;
  closed = 0;
  private listeners: ((url: string) => void)[] = [];

  constructor(readonly url: string) {}

  onLoadStop(listener: (url: string) => void): void {
    this.listeners.push(listener);
  }

  executeScript(code: string): Promise<void> {
    // The code is kept as text and not run.
    this.scripts.push(code);
    return Promise.resolve();
  }

  show(): void {
    this.shown++;
  }

  close(): void {
    this.closed++;
  }

  /** A page finished loading. */
  load(url: string): void {
    for (const listener of this.listeners) listener(url);
  }
}

export class FakeInAppWindowPort implements InAppWindowPort {
  readonly opened: FakeInAppWindow[] = [];

  open(url: string): FakeInAppWindow {
    const window = new FakeInAppWindow(url);
    this.opened.push(window);
    return window;
  }
}
