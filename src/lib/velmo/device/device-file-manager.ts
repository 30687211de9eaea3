/*
 * Passes folder and file operations to the file system port, each wrapped by the device-ready gate
 * when the service is constructed. A call made before the signal gets a promise that settles at
 * the replay; where the signal never comes, it stays pending and the port is not reached.
 */
import { Injectable, inject } from '@angular/core';
import { DeviceReadyGate } from './device-ready-gate';
import { FILE_SYSTEM_PORT } from './file-system-port';

/** Folders and files of the device's persistent file system; every call waits for the device. */
@Injectable({ providedIn: 'root' })
export class DeviceFileManager {
  private readonly port = inject(FILE_SYSTEM_PORT);
  /**
   * Must stand above the wrapped operations, which use it as they are initialised. Each wrapper
   * has its own queue, so held calls to different operations are not replayed in the order they
   * were made; await one before starting another that depends on it.
   */
  private readonly gate = inject(DeviceReadyGate);

  readonly getDirectory = this.gate.wrapAsync((path: string) => this.port.getDirectory(path));
  readonly resolve = this.gate.wrapAsync((localUrl: string) => this.port.resolve(localUrl));
  readonly getFile = this.gate.wrapAsync((path: string, name: string) =>
    this.port.getFile(path, name),
  );
  readonly getFilePath = this.gate.wrapAsync((path: string, name: string) =>
    this.port.getFilePath(path, name),
  );
  readonly copy = this.gate.wrapAsync((source: string, path: string, newName?: string) =>
    this.port.copy(source, path, newName),
  );
  readonly move = this.gate.wrapAsync((source: string, path: string, newName?: string) =>
    this.port.move(source, path, newName),
  );
}
