import type { DurableStore } from '../core/durable-store';
import { isRecord } from '../core/is-record';
import { StorageFullError, isQuotaFailure } from '../core/storage-full';
import { SerialChains } from '../core/serial-chains';
import type { NativeKeyValuePort } from './native-key-value-port';

/** A move under way: `from` still holding its text means it did not finish. */
const MOVE_KEY = 'velmo.durable.move';
/** Set once the durable keys of the web view's store have all been copied over. */
const MOVED_IN_KEY = 'velmo.durable.moved-in';
const OWN_KEYS: ReadonlySet<string> = new Set([MOVE_KEY, MOVED_IN_KEY]);

interface MoveNote {
  readonly from: string;
  readonly to: string;
}

function moveNoteOf(text: string | null): MoveNote | null {
  try {
    const note: unknown = JSON.parse(text ?? 'null');
    const from = isRecord(note) ? note['from'] : undefined;
    const to = isRecord(note) ? note['to'] : undefined;
    if (typeof from === 'string' && typeof to === 'string') {
      return { from, to };
    }
  } catch {
    // An unreadable note names no move.
  }
  return null;
}

/**
 * The durable store on a phone: the phone's own key/value storage, read once at start-up into
 * memory (so reads answer at once), every change written through in call order. At the first start
 * the durable keys of the web view's store (`fromWeb`, chosen by `isDurable`) move over: all are
 * copied, then marked as moved, then removed from the web store, so a start cut off midway copies
 * them again and loses nothing.
 */
export class NativeDurableStore implements DurableStore {
  private readonly held = new Map<string, string>();
  private readonly writes = new SerialChains();
  private opened: Promise<void> | null = null;

  constructor(
    private readonly native: NativeKeyValuePort,
    private readonly fromWeb: Storage | null,
    private readonly isDurable: (key: string) => boolean,
  ) {}

  open(): Promise<void> {
    this.opened ??= this.load();
    return this.opened;
  }

  getItem(key: string): string | null {
    return this.held.get(key) ?? null;
  }

  setItem(key: string, text: string): Promise<void> {
    return this.write(async () => {
      await this.put(key, text);
    });
  }

  removeItem(key: string): Promise<void> {
    return this.write(async () => {
      await this.drop(key);
    });
  }

  move(from: string, to: string): Promise<void> {
    return this.write(async () => {
      const text = this.held.get(from);
      if (text === undefined) {
        await this.drop(to);
        return;
      }
      // A phone's storage has no rename: the note lets the next start finish a move cut short.
      const note: MoveNote = { from, to };
      await this.native.set(MOVE_KEY, JSON.stringify(note));
      await this.put(to, text);
      await this.drop(from);
      await this.native.remove(MOVE_KEY);
    });
  }

  keys(): string[] {
    return [...this.held.keys()];
  }

  private async load(): Promise<void> {
    const keys = await this.native.keys();
    for (const key of keys) {
      const value = await this.native.get(key);
      if (value !== null && !OWN_KEYS.has(key)) {
        this.held.set(key, value);
      }
    }
    await this.finishMove(keys.includes(MOVE_KEY) ? await this.native.get(MOVE_KEY) : null);
    await this.moveInFromWeb(keys.includes(MOVED_IN_KEY));
  }

  private async finishMove(text: string | null): Promise<void> {
    const note = moveNoteOf(text);
    const left = note ? this.held.get(note.from) : undefined;
    if (note && left !== undefined) {
      await this.put(note.to, left);
      await this.drop(note.from);
    }
    if (text !== null) {
      await this.native.remove(MOVE_KEY);
    }
  }

  private async moveInFromWeb(movedBefore: boolean): Promise<void> {
    const web = this.fromWeb;
    if (!web) {
      return;
    }
    const durable: string[] = [];
    for (let at = 0; at < web.length; at++) {
      const key = web.key(at);
      if (key !== null && this.isDurable(key)) {
        durable.push(key);
      }
    }
    if (!movedBefore) {
      for (const key of durable) {
        const text = web.getItem(key);
        if (text !== null) {
          await this.put(key, text);
        }
      }
      await this.native.set(MOVED_IN_KEY, new Date().toISOString());
    }
    // Only once every key is over: the web view's copies go.
    for (const key of durable) {
      web.removeItem(key);
    }
  }

  private write(work: () => Promise<void>): Promise<void> {
    return this.writes.run('', async () => {
      await this.open();
      await work();
    });
  }

  private async put(key: string, text: string): Promise<void> {
    try {
      await this.native.set(key, text);
    } catch (error) {
      throw isQuotaFailure(error) ? new StorageFullError(key, error) : error;
    }
    this.held.set(key, text);
  }

  private async drop(key: string): Promise<void> {
    await this.native.remove(key);
    this.held.delete(key);
  }
}
