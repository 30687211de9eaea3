import { StorageService } from './storage-service';

/** A stored list of texts, changed one change after another. */
export class StoredTexts {
  private changes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly storage: StorageService,
    private readonly key: string,
  ) {}

  /** The list as stored once the changes asked for so far are done; unreadable counts as empty. */
  async read(): Promise<string[]> {
    // A failed change was reported to whoever asked for it; the read sees what is stored.
    await this.changes.catch(() => undefined);
    return this.stored();
  }

  change(edit: (list: string[]) => string[]): Promise<void> {
    const next = this.changes
      .catch(() => undefined) // an earlier change's failure is its own caller's
      .then(async () => {
        const list = edit(await this.stored());
        await this.storage.local(this.key, list.length > 0 ? list : null);
      });
    this.changes = next;
    return next;
  }

  private async stored(): Promise<string[]> {
    // Unreadable counts as empty (see `read`).
    const stored = await this.storage.local<unknown>(this.key).catch(() => null);
    return Array.isArray(stored) ? stored.filter((r): r is string => typeof r === 'string') : [];
  }
}
