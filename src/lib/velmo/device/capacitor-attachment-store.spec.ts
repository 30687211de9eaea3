import type { FilesystemPlugin } from '@capacitor/filesystem';
import { CapacitorAttachmentStore } from './capacitor-attachment-store';

/** The file system plug-in cannot run here: files kept in a map, as its text answers them. */
function memoryFiles() {
  const files = new Map<string, string>();
  const plugin = {
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      files.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    readFile: async ({ path }: { path: string }) => {
      const data = files.get(path);
      if (data === undefined) {
        throw new Error('File does not exist.');
      }
      return { data };
    },
    deleteFile: async ({ path }: { path: string }) => {
      if (!files.delete(path)) {
        throw new Error('File does not exist.');
      }
    },
  };
  return { files, plugin: plugin as unknown as FilesystemPlugin };
}

describe('CapacitorAttachmentStore', () => {
  it('keeps every byte value and the type, and forgets a removed key', async () => {
    const { files, plugin } = memoryFiles();
    const store = new CapacitorAttachmentStore(plugin);
    // 70,000 bytes span three of the encoder's 32,768-byte slices, the last holding 4,464. As 7
    // and 256 share no factor, each run of 256 positions holds every byte value once; position 37
    // gives 259 % 256 = 3.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    const key = '0b6f3e0a-4c1d-4e2a-9f00-5a1b2c3d4e5f';

    await store.put(key, new Blob([bytes], { type: 'image/jpeg' }));
    expect([...files.keys()]).toEqual([`queued-photos/${key}`, `queued-photos/${key}.type`]);
    const read = await store.get(key);
    expect(read?.type).toBe('image/jpeg');
    expect(new Uint8Array(await read!.arrayBuffer())).toEqual(bytes);

    await store.remove(key);
    // The second removal finds neither file, so the fake throws twice and the store must swallow
    // both.
    await store.remove(key);
    expect(files.size).toBe(0);
    expect(await store.get(key)).toBeNull();
  });

  it.each(['../outside', 'a/b', ''])(
    'refuses the key %j instead of making a path of it',
    async (key) => {
      const store = new CapacitorAttachmentStore(memoryFiles().plugin);
      await expect(store.put(key, new Blob(['x']))).rejects.toThrow('Not a photograph key.');
    },
  );
});
