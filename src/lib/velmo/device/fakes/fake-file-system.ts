/*
 * Keeps folders and files in two collections keyed by full path and builds entries from those
 * paths on demand. Callers hold native addresses, which resolve turns back into paths by cutting
 * off the root address; copy and move start from that lookup. New files are empty, and a test can
 * put content in through the public map.
 */
import { FileEntry, FileSystemPort, baseName, joinPath } from '../file-system-port';

const ROOT_URL = 'file:///data';

/** An in-memory persistent file system: a set of folders and a map of files. */
export class FakeFileSystem implements FileSystemPort {
  readonly folders = new Set<string>(['/']);
  readonly files = new Map<string, string>();

  async getDirectory(path: string): Promise<FileEntry> {
    const fullPath = joinPath(path);
    // Adds the full path alone, not its parents: 'photos/2024' adds /photos/2024 but not /photos.
    this.folders.add(fullPath);
    return entry(fullPath, true);
  }

  async resolve(localUrl: string): Promise<FileEntry> {
    const fullPath = joinPath(localUrl.replace(ROOT_URL, ''));
    if (this.files.has(fullPath)) {
      return entry(fullPath, false);
    }
    if (this.folders.has(fullPath)) {
      return entry(fullPath, true);
    }
    throw { code: 1, message: 'NOT_FOUND_ERR' };
  }

  async getFile(path: string, name: string): Promise<FileEntry> {
    await this.getDirectory(path);
    const fullPath = joinPath(path, name);
    // A file already there keeps its content.
    if (!this.files.has(fullPath)) {
      this.files.set(fullPath, '');
    }
    return entry(fullPath, false);
  }

  async getFilePath(path: string, name: string): Promise<string> {
    // Built from the names alone, so it answers for a missing file too and creates nothing.
    return entry(joinPath(path, name), false).nativeURL;
  }

  async copy(source: string, path: string, newName?: string): Promise<FileEntry> {
    const from = await this.resolve(source);
    await this.getDirectory(path);
    // An empty new name counts as none, and the source's name is kept.
    const to = joinPath(path, newName || from.name);
    this.files.set(to, this.files.get(from.fullPath) ?? '');
    return entry(to, false);
  }

  async move(source: string, path: string, newName?: string): Promise<FileEntry> {
    const moved = await this.copy(source, path, newName);
    const from = await this.resolve(source);
    // When a file is moved onto its own path, deleting the source would delete the result as well.
    if (from.fullPath !== moved.fullPath) {
      this.files.delete(from.fullPath);
    }
    return moved;
  }
}

function entry(fullPath: string, isDirectory: boolean): FileEntry {
  return {
    name: baseName(fullPath),
    fullPath,
    nativeURL: `${ROOT_URL}${fullPath}`,
    isFile: !isDirectory,
    isDirectory,
  };
}
