/*
 * Holds listeners until a test calls signal, then runs them in the order they were added; one
 * added later runs at once.
 */
import { DeviceReadyPort } from '../device-ready';

/** A ready signal that tests give by hand. */
export class FakeDeviceReady implements DeviceReadyPort {
  private ready = false;
  private listeners: (() => void)[] = [];

  whenReady(listener: () => void): void {
    if (this.ready) {
      listener();
    } else {
      this.listeners.push(listener);
    }
  }

  signal(): void {
    // Set before the loop, so that a listener registered by another listener runs at once and is
    // not left waiting.
    this.ready = true;
    const waiting = this.listeners;
    // Emptied before the loop, so that a second signal runs no listener again.
    this.listeners = [];
    for (const listener of waiting) {
      listener();
    }
  }
}
