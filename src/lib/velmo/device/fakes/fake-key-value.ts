import type { NativeKeyValuePort } from '../native-key-value-port';

/**
 * The phone's key/value storage in memory. `stopAfter(n)` lets n more changes land and fails every
 * later one, as when the app is stopped midway; `refuse` fails writes as a full storage does.
 */
export class FakeKeyValue implements NativeKeyValuePort {
  readonly items = new Map<string, string>();
  refuse: Error | null = null;
  private changesLeft = Infinity;

  stopAfter(changes: number): void {
    this.changesLeft = changes;
  }

  /** The app starts again: every change lands. */
  restart(): void {
    this.changesLeft = Infinity;
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.change(() => {
      if (this.refuse) throw this.refuse;
      this.items.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.change(() => void this.items.delete(key));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.items.keys()]);
  }

  private change(apply: () => void): Promise<void> {
    if (this.changesLeft <= 0) {
      return Promise.reject(new Error('stopped'));
    }
    this.changesLeft--;
    try {
      apply();
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
