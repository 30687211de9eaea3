/*
 * Keeps each photograph as two files in one folder: its bytes as base64 under the key, and its
 * MIME type as text beside them. Each operation first turns the key into a path, so a bad key
 * rejects before the file system is touched.
 */
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { AttachmentStore } from './attachment-store';

const FOLDER = 'queued-photos';

/** Keys are GUIDs made by the attachments manager; anything else must not reach a path. */
function pathOf(key: string): string {
  // The plus sign also refuses an empty key, which would otherwise name the folder itself.
  if (!/^[0-9a-z-]+$/i.test(key)) {
    throw new Error('Not a photograph key.');
  }
  return `${FOLDER}/${key}`;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading a whole photograph into one call could exceed the engine's argument limit, so it
  // goes in slices of 32,768. They are joined before btoa runs, because encoding slices separately
  // would put padding in the middle.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let at = 0; at < raw.length; at++) {
    bytes[at] = raw.charCodeAt(at);
  }
  return bytes;
}

/** Queued photographs' bytes in the application's data folder on the device. */
export class CapacitorAttachmentStore implements AttachmentStore {
  constructor(
    private readonly files: Pick<
      FilesystemPlugin,
      'writeFile' | 'readFile' | 'deleteFile'
    > = Filesystem,
  ) {}

  async put(key: string, bytes: Blob): Promise<void> {
    const path = pathOf(key);
    const data = toBase64(new Uint8Array(await bytes.arrayBuffer()));
    // With no encoding given, the plug-in takes the data as base64 and writes the decoded bytes.
    // The recursive flag creates the folder on first use, which the second write then relies on.
    await this.files.writeFile({ path, data, directory: Directory.Data, recursive: true });
    await this.files.writeFile({
      path: `${path}.type`,
      data: bytes.type,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  }

  async get(key: string): Promise<Blob | null> {
    const path = pathOf(key);
    let data: string | Blob;
    try {
      ({ data } = await this.files.readFile({ path, directory: Directory.Data }));
    } catch {
      // Any failed read counts as nothing stored, not just a missing file.
      return null;
    }
    let type = '';
    try {
      const read = await this.files.readFile({
        path: `${path}.type`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      type = typeof read.data === 'string' ? read.data : '';
    } catch {
      // the bytes alone still upload
    }
    return data instanceof Blob ? data : new Blob([fromBase64(data)], { type });
  }

  async remove(key: string): Promise<void> {
    const path = pathOf(key);
    // Each file has its own try, so a missing first one does not keep the type file from being
    // deleted.
    for (const file of [path, `${path}.type`]) {
      try {
        await this.files.deleteFile({ path: file, directory: Directory.Data });
      } catch {
        // already gone
      }
    }
  }
}
