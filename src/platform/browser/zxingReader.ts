/**
 * The ZXing build of the code reader, for browsers without their own: its `.wasm` is a file of this
 * build, served from the app's own origin (the policy allows no other), never from a public CDN.
 */
import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** Either detector: the browser's own or this one, which shares the browser's interface. */
export interface CodeReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

export async function zxingReader(formats: string[]): Promise<CodeReader> {
  // Compiled now, while the camera starts, instead of at the first frame.
  await prepareZXingModule({ overrides, fireImmediately: true });
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}
