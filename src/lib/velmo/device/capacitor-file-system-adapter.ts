/*
 * Creates, finds, copies and moves files under the data folder, describing each result by its
 * relative path and native address. Operations that produce a file make sure its folder exists
 * first, and most finish in one helper that asks the plug-in for the address.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileEntry, FileSystemPort, baseName, joinPath } from './file-system-port';

const ROOT = Directory.Data;

/** The Capacitor file system plug-in, rooted in the application's persistent data folder. */
export class CapacitorFileSystemAdapter implements FileSystemPort {
  async getDirectory(path: string): Promise<FileEntry> {
    const fullPath = joinPath(path);
    try {
      await Filesystem.stat({ path: fullPath, directory: ROOT });
    } catch {
      // A failed stat is taken to mean the folder is absent; recursive also creates missing
      // parents.
      await Filesystem.mkdir({ path: fullPath, directory: ROOT, recursive: true });
    }
    return this.entry(fullPath, true);
  }

  async resolve(localUrl: string): Promise<FileEntry> {
    // No directory is passed, so the argument must be a full file address rather than a path under
    // the root.
    const info = await Filesystem.stat({ path: localUrl });
    return {
      name: baseName(info.uri || localUrl),
      fullPath: localUrl,
      nativeURL: info.uri || localUrl,
      isFile: info.type === 'file',
      isDirectory: info.type === 'directory',
    };
  }

  async getFile(path: string, name: string): Promise<FileEntry> {
    await this.getDirectory(path);
    const fullPath = joinPath(path, name);
    try {
      await Filesystem.stat({ path: fullPath, directory: ROOT });
    } catch {
      // Reached only when stat fails, so a file that is already there keeps its contents.
      await Filesystem.writeFile({ path: fullPath, directory: ROOT, data: '' });
    }
    return this.entry(fullPath, false);
  }

  async getFilePath(path: string, name: string): Promise<string> {
    // Works out the address without checking for the file or creating anything.
    return (await this.entry(joinPath(path, name), false)).nativeURL;
  }

  async copy(source: string, path: string, newName?: string): Promise<FileEntry> {
    await this.getDirectory(path);
    const to = joinPath(path, newName || baseName(source));
    // The source is a full address, while the target is relative to the root. An empty new name
    // falls back to the source's own, as a missing one does.
    await Filesystem.copy({ from: source, to, toDirectory: ROOT });
    return this.entry(to, false);
  }

  async move(source: string, path: string, newName?: string): Promise<FileEntry> {
    await this.getDirectory(path);
    const to = joinPath(path, newName || baseName(source));
    await Filesystem.rename({ from: source, to, toDirectory: ROOT });
    return this.entry(to, false);
  }

  private async entry(fullPath: string, isDirectory: boolean): Promise<FileEntry> {
    const { uri } = await Filesystem.getUri({ path: fullPath, directory: ROOT });
    return {
      name: baseName(fullPath),
      fullPath,
      nativeURL: uri,
      isFile: !isDirectory,
      isDirectory,
    };
  }
}
