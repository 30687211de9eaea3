/**
 * A Web Storage kept in memory, one per test. Given a `room` (characters of keys and values), it
 * refuses a write beyond it as a browser does when its quota is used up.
 */
export class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  constructor(public room = Infinity) {}

  get length(): number {
    return this.items.size;
  }

  /** Characters held now. */
  get used(): number {
    let used = 0;
    for (const [key, value] of this.items) {
      used += key.length + value.length;
    }
    return used;
  }

  /** Every key and its text, in the order stored. */
  entries(): [string, string][] {
    return [...this.items];
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    const before = this.items.get(key);
    const others = this.used - (before === undefined ? 0 : key.length + before.length);
    if (others + key.length + text.length > this.room) {
      throw new DOMException(`Setting "${key}" exceeded the quota.`, 'QuotaExceededError');
    }
    this.items.set(key, text);
  }
}
