/*
 * Runs the file manager over an in-memory file system in one chain of steps, where later steps use
 * the file that earlier ones made, and checks that the browser's fallback refuses.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_READY } from './device-ready';
import { DeviceFileManager } from './device-file-manager';
import { FakeDeviceReady } from './fakes/fake-device-ready';
import { FakeFileSystem } from './fakes/fake-file-system';
import { FILE_SYSTEM_PORT, browserFileSystem } from './file-system-port';

describe('DeviceFileManager', () => {
  it('waits for the device, then makes folders and files and copies under the new or own name', async () => {
    const files = new FakeFileSystem();
    const ready = new FakeDeviceReady();
    TestBed.configureTestingModule({
      providers: [
        { provide: FILE_SYSTEM_PORT, useValue: files },
        { provide: DEVICE_READY, useValue: ready },
      ],
    });
    const manager = TestBed.inject(DeviceFileManager);
    // Asked for before the signal, so this promise stays pending until the gate opens on the next
    // line.
    const folder = manager.getDirectory('photos/2024');
    ready.signal();
    expect(await folder).toMatchObject({ fullPath: '/photos/2024', isDirectory: true });
    // Nothing has made a.jpg yet; asking for it creates it, and the steps below start from its
    // address.
    const file = await manager.getFile('photos', 'a.jpg');
    expect(file).toMatchObject({ name: 'a.jpg', fullPath: '/photos/a.jpg', isFile: true });
    expect(await manager.getFilePath('photos', 'a.jpg')).toBe('file:///data/photos/a.jpg');
    // With no new name given, the copy keeps the source's name, a.jpg.
    expect((await manager.copy(file.nativeURL, 'backup')).fullPath).toBe('/backup/a.jpg');
    const moved = await manager.move(file.nativeURL, 'sent', 'b.jpg');
    expect(moved.fullPath).toBe('/sent/b.jpg');
    // The move took the file from its old address, so looking it up there fails with code 1.
    await expect(manager.resolve(file.nativeURL)).rejects.toMatchObject({ code: 1 });
  });

  it('has no file system in a desktop browser', async () => {
    await expect(browserFileSystem.getDirectory('x')).rejects.toBe('NotSupported');
  });
});
