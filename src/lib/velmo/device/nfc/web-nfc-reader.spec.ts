/*
 * Drives `WebNfcReader` against a fake `NDEFReader` put on the global object, where the reader
 * looks the class up at each call. The fake records its instances and the signal handed to `scan`,
 * so a test can fetch the one that `start` built and send events on it by hand. The global and the
 * list are cleared after each test, so none sees another's reader.
 */
import { WebNfcReader } from './web-nfc-reader';

class FakeNdefReader extends EventTarget {
  static readonly all: FakeNdefReader[] = [];
  scanned?: AbortSignal;
  constructor() {
    super();
    FakeNdefReader.all.push(this);
  }
  scan(options: { signal?: AbortSignal } = {}): Promise<void> {
    this.scanned = options.signal;
    return Promise.resolve();
  }
  read(...records: { data?: unknown }[]): void {
    const event = new Event('reading') as Event & { message: unknown };
    event.message = { records };
    this.dispatchEvent(event);
  }
}

describe('WebNfcReader', () => {
  afterEach(() => {
    delete (globalThis as Record<string, unknown>)['NDEFReader'];
    FakeNdefReader.all.length = 0;
  });

  it('is absent without NDEFReader', () => {
    expect(new WebNfcReader().isAvailable()).toBe(false);
  });

  it('decodes each record with data as UTF-8 and hears nothing once aborted', async () => {
    (globalThis as Record<string, unknown>)['NDEFReader'] = FakeNdefReader;
    const reader = new WebNfcReader();
    const texts: (readonly string[])[] = [];
    const errors: number[] = [];
    const control = new AbortController();
    await reader.start(
      { reading: (t) => texts.push(t), readingError: () => errors.push(1) },
      control.signal,
    );
    const fake = FakeNdefReader.all[0];
    expect(fake.scanned).toBe(control.signal);
    // The middle record has no data and is skipped, so three records give two texts.
    fake.read(
      { data: new TextEncoder().encode('נקודה-7') },
      {},
      { data: new DataView(new TextEncoder().encode('B').buffer) },
    );
    fake.dispatchEvent(new Event('readingerror'));
    control.abort();
    // The abort has already detached both listeners, so neither late event is recorded.
    fake.read({ data: new TextEncoder().encode('late') });
    fake.dispatchEvent(new Event('readingerror'));
    expect(texts).toEqual([['נקודה-7', 'B']]);
    expect(errors).toEqual([1]);
  });
});
