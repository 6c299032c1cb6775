// The camera and the QR reader in a phone browser: getUserMedia for the
// picture, the Barcode Detection API where the browser has it, else ZXing's
// WebAssembly build, loaded only when a scan starts.
import type { CameraFailure, CameraView, CodeScannerPort } from '../types';
import type { QrDetector } from './codeReader';
import { loadPicture } from './photos';

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The torch is a camera setting not yet in TypeScript's DOM types. */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

let reader: Promise<QrDetector> | null = null;

async function loadReader(): Promise<QrDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    const formats = await native.getSupportedFormats().catch((): readonly string[] => []);
    if (formats.includes('qr_code')) return new native({ formats: ['qr_code'] });
  }
  const polyfill = await import('./codeReader');
  return polyfill.createZxingDetector();
}

/** One reader for the app's life; a failed load is tried again next time. */
function qrReader(): Promise<QrDetector> {
  reader ??= loadReader().catch((error: unknown) => {
    reader = null;
    throw error;
  });
  return reader;
}

const texts = (found: { rawValue: string }[]): string[] => found.map((code) => code.rawValue).filter((value) => value !== '');

function cameraFailure(error: unknown): CameraFailure {
  const name = error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'missing';
}

export const webScanner: CodeScannerPort = {
  async openCamera() {
    if (!navigator.mediaDevices?.getUserMedia) return 'missing';
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      return cameraFailure(error);
    }
    const stop = (): void => stream.getTracks().forEach((track) => track.stop());
    let detector: QrDetector;
    try {
      detector = await qrReader();
    } catch {
      stop();
      return 'noReader';
    }
    const [track] = stream.getVideoTracks();
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    let video: HTMLVideoElement | null = null;
    const view: CameraView = {
      attach(element) {
        video = element;
        element.srcObject = stream;
        void element.play().catch(() => undefined);
      },
      async read() {
        // A picture is there once the first frame has arrived.
        if (video === null || video.readyState < 2) return [];
        return texts(await detector.detect(video).catch(() => []));
      },
      torch: capabilities.torch === true,
      async setTorch(on) {
        await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
      },
      close() {
        stop();
        if (video) video.srcObject = null;
      },
    };
    return view;
  },
  async readPicture(path) {
    const [detector, image] = await Promise.all([qrReader(), loadPicture(path)]);
    return texts(await detector.detect(image));
  },
};
