/*
 * Checks how the camera service builds its requests, when it sends them and how it fails, with a
 * fake camera and a hand-given ready signal behind the injected ports. The signal starts unsent in
 * each test, so a test that wants its call to go through at once gives it first.
 */
import { TestBed } from '@angular/core/testing';
import { CAMERA_PORT } from './camera-port';
import { CAMERA_DEFAULTS, DeviceCameraService } from './device-camera-service';
import { DEVICE_READY } from './device-ready';
import { FakeCamera } from './fakes/fake-camera';
import { FakeDeviceReady } from './fakes/fake-device-ready';

describe('DeviceCameraService', () => {
  let camera: FakeCamera;
  let ready: FakeDeviceReady;
  let service: DeviceCameraService;

  beforeEach(() => {
    camera = new FakeCamera();
    ready = new FakeDeviceReady();
    TestBed.configureTestingModule({
      providers: [
        { provide: CAMERA_PORT, useValue: camera },
        { provide: DEVICE_READY, useValue: ready },
      ],
    });
    service = TestBed.inject(DeviceCameraService);
  });

  it('asks with the defaults, a caller value replacing one of them, and always sets the source', async () => {
    ready.signal();
    // Quality 80 replaces the default 40, while the caller's source 'library' loses to the
    // method's own 'camera'.
    await service.takePicture({ quality: 80, sourceType: 'library' });
    await service.takeFromLibrary({ sourceType: 'camera' });
    expect(camera.asked).toEqual([
      { ...CAMERA_DEFAULTS, quality: 80, sourceType: 'camera' },
      { ...CAMERA_DEFAULTS, sourceType: 'library' },
    ]);
    // Pins the values themselves, since the comparison above would still pass if a default
    // changed.
    expect(CAMERA_DEFAULTS).toMatchObject({
      quality: 40,
      encodingType: 'jpeg',
      saveToPhotoAlbum: false,
      correctOrientation: true,
      targetWidth: 1024,
      targetHeight: 768,
    });
  });

  it('settles a picture asked for before the device was ready once it is', async () => {
    const picture = service.takePicture();
    // The gate holds the call, so the camera has not been asked; the signal replays it and settles
    // this same promise.
    expect(camera.asked).toHaveLength(0);
    ready.signal();
    await expect(picture).resolves.toBe('file:///pictures/picture.jpg');
  });

  it('refuses without the plug-in and passes a cancel on', async () => {
    ready.signal();
    // Availability is read at each call, so flipping the flag takes effect on the service already
    // built.
    camera.available = false;
    expect(service.isAvailable()).toBe(false);
    await expect(service.takePicture()).rejects.toEqual({ message: 'Camera not available' });
    await expect(service.takeFromLibrary()).rejects.toEqual({ message: 'Camera not available' });
    camera.available = true;
    camera.next = () => Promise.reject('User cancelled photos app');
    // The camera's own rejection arrives as the bare string, not as an object with a message like
    // the service's refusal.
    await expect(service.takePicture()).rejects.toBe('User cancelled photos app');
  });
});
