import type { BarcodeDetector } from 'barcode-detector/ponyfill';
import { ReaderCamera } from './camera-choice';

export interface ReaderStartOptions {
  /** Frames read per second. */
  readonly fps: number;
  /** The side of the square read in the middle of the picture, in picture pixels. */
  readonly qrbox: number;
}

/** Where the build ships the reader's WebAssembly (see the build's assets). */
const WASM_FOLDER = 'zxing/';

let detector: Promise<BarcodeDetector> | undefined;

/**
 * The decoder is loaded on first use, with its WebAssembly from this build's own files: never
 * from the library's default CDN. A load that failed (the network was gone) is tried afresh.
 */
function loadDetector(): Promise<BarcodeDetector> {
  const loading = (detector ??= import('barcode-detector/ponyfill').then((library) => {
    library.setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? new URL(WASM_FOLDER + path, document.baseURI).href : prefix + path,
    });
    return new library.BarcodeDetector();
  }));
  loading.catch(() => {
    if (detector === loading) {
      detector = undefined;
    }
  });
  return loading;
}

/**
 * An in-page camera reader on one element: lists the cameras, shows one in the element and
 * reads codes from it at a fixed pace, stops, and reads a code from an image file.
 */
export class InPageBarcodeReader {
  private stream?: MediaStream;
  private timer?: ReturnType<typeof setInterval>;
  private video?: HTMLVideoElement;

  constructor(private readonly host: HTMLElement) {}

  get isScanning(): boolean {
    return this.stream !== undefined;
  }

  async getCameras(): Promise<ReaderCamera[]> {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({
        id: device.deviceId,
        label: device.label || `Camera ${index + 1}`,
      }));
  }

  async start(
    cameraId: string,
    options: ReaderStartOptions,
    decoded: (text: string) => void,
  ): Promise<void> {
    if (this.stream) {
      throw new Error('The reader is already scanning');
    }
    const reader = await loadDetector();
    const stream = await navigator.mediaDevices.getUserMedia({
      video: cameraId ? { deviceId: { exact: cameraId } } : { facingMode: 'environment' },
      audio: false,
    });
    this.stream = stream;
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.host.replaceChildren(video);
    this.video = video;
    await video.play();

    const box = document.createElement('canvas');
    box.width = options.qrbox;
    box.height = options.qrbox;
    const context = box.getContext('2d', { willReadFrequently: true });
    let busy = false;
    this.timer = setInterval(() => {
      if (busy || !context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
        return;
      }
      busy = true;
      const side = Math.min(options.qrbox, video.videoWidth, video.videoHeight);
      const left = (video.videoWidth - side) / 2;
      const top = (video.videoHeight - side) / 2;
      context.drawImage(video, left, top, side, side, 0, 0, options.qrbox, options.qrbox);
      reader
        .detect(box)
        .then((codes) => {
          const text = codes.find((code) => code.rawValue)?.rawValue;
          if (text && this.stream === stream) {
            decoded(text);
          }
        })
        // A frame that cannot be read is skipped: the next frame is tried in a moment.
        .catch(() => undefined)
        .finally(() => (busy = false));
    }, 1000 / options.fps);
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const track of this.stream?.getTracks() ?? []) {
      track.stop();
    }
    this.stream = undefined;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = undefined;
    }
  }

  /** The first code in the picture; fails when there is none. */
  async scanFile(file: Blob): Promise<string> {
    const reader = await loadDetector();
    const picture = await createImageBitmap(file);
    try {
      const text = (await reader.detect(picture)).find((code) => code.rawValue)?.rawValue;
      if (!text) {
        throw new Error('No barcode found in the picture');
      }
      return text;
    } finally {
      picture.close();
    }
  }
}
