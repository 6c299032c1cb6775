// The QR reader where the browser has none: ZXing's WebAssembly build, its
// .wasm file shipped with the app and fetched from our own origin on first use.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** What both readers, the browser's and this one, offer. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

let prepared = false;

export function createZxingDetector(): QrDetector {
  if (!prepared) {
    // Left alone, the module would fetch the file from a public CDN.
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, document.baseURI).href : prefix + path) },
    });
    prepared = true;
  }
  return new BarcodeDetector({ formats: ['qr_code'] });
}
