import { InjectionToken } from '@angular/core';

/** A folder or a file of the device's persistent file system. */
export interface FileEntry {
  readonly name: string;
  /** The path under the root of the persistent file system, beginning with "/". */
  readonly fullPath: string;
  /** The address the web view reads the entry by. */
  readonly nativeURL: string;
  readonly isFile: boolean;
  readonly isDirectory: boolean;
}

export interface FileSystemPort {
  /** The folder under the root, made when missing. */
  getDirectory(path: string): Promise<FileEntry>;
  resolve(localUrl: string): Promise<FileEntry>;
  /** The file in the folder, both made when missing. */
  getFile(path: string, name: string): Promise<FileEntry>;
  getFilePath(path: string, name: string): Promise<string>;
  copy(source: string, path: string, newName?: string): Promise<FileEntry>;
  move(source: string, path: string, newName?: string): Promise<FileEntry>;
}

const notSupported = () => Promise.reject('NotSupported');

/** A desktop browser has no device file system. */
export const browserFileSystem: FileSystemPort = {
  getDirectory: notSupported,
  resolve: notSupported,
  getFile: notSupported,
  getFilePath: notSupported,
  copy: notSupported,
  move: notSupported,
};

/** The browser fallback unless `provideVelmo()` binds the Capacitor plug-in. */
export const FILE_SYSTEM_PORT = new InjectionToken<FileSystemPort>('FILE_SYSTEM_PORT', {
  providedIn: 'root',
  factory: () => browserFileSystem,
});

/** "a//b/" and "/a/b" both give "/a/b". */
export function joinPath(...parts: string[]): string {
  const segments = parts.flatMap((part) => part.split('/')).filter((s) => s !== '');
  return `/${segments.join('/')}`;
}

export function baseName(address: string): string {
  const clean = address.split(/[?#]/)[0].replace(/\/+$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}
