import type { ScanFormat, ScanResult } from './scan-options';

/** The Barcode Detection API's names for our formats. */
const DETECTOR_FORMAT = { QR_CODE: 'qr_code', CODE_128: 'code_128' } as const satisfies Record<ScanFormat, string>;
type DetectorFormat = (typeof DETECTOR_FORMAT)[ScanFormat];
const SCAN_FORMAT: Record<string, ScanFormat | undefined> = { qr_code: 'QR_CODE', code_128: 'CODE_128' };

export interface DetectedCode {
  rawValue: string;
  format: string;
}

/** What the browser's own `BarcodeDetector` and the polyfill's have in common. */
export interface BarcodeReader {
  detect(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<readonly DetectedCode[]>;
}

interface BarcodeReaderClass {
  new (options: { formats: DetectorFormat[] }): BarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

type Polyfill = typeof import('barcode-detector/ponyfill');

const ZXING_WASM_ASSET = 'assets/wasm/zxing_reader.wasm';

/**
 * Where the decoder's WebAssembly is fetched from: our own copy among the app's
 * assets (the build copies it from zxing-wasm), never the CDN the polyfill
 * defaults to. Other files keep the loader's own location.
 */
export function zxingLocateFile(path: string, prefix: string, baseUri = document.baseURI): string {
  return path.endsWith('.wasm') ? new URL(ZXING_WASM_ASSET, baseUri).href : prefix + path;
}

// One function for the life of the app, so that the polyfill sees the same
// overrides each time and keeps its loaded module.
const zxingOverrides = { locateFile: (path: string, prefix: string) => zxingLocateFile(path, prefix) };

let polyfill: Promise<Polyfill> | null = null;

/** Loads the polyfill and its WebAssembly once, on the first scan that needs it. */
function loadPolyfill(): Promise<Polyfill> {
  polyfill ??= (async () => {
    const module = await import('barcode-detector/ponyfill');
    try {
      await module.prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
    } catch (error) {
      // Forget the failed module so that the next scan fetches it again.
      module.purgeZXingModule();
      throw error;
    }
    return module;
  })();
  polyfill.catch(() => (polyfill = null));
  return polyfill;
}

async function servesAll(reader: BarcodeReaderClass, formats: readonly string[]): Promise<boolean> {
  try {
    const supported = await reader.getSupportedFormats();
    return formats.every((format) => supported.includes(format));
  } catch {
    return false;
  }
}

/**
 * A reader of the given formats: the browser's own when it reads them all (Chrome
 * on Android), otherwise the ZXing polyfill.
 */
export async function createBarcodeReader(formats: readonly ScanFormat[]): Promise<BarcodeReader> {
  const wanted = formats.map((format) => DETECTOR_FORMAT[format]);
  const browserReader = (globalThis as { BarcodeDetector?: BarcodeReaderClass }).BarcodeDetector;
  if (browserReader && (await servesAll(browserReader, wanted))) return new browserReader({ formats: wanted });
  const { BarcodeDetector } = await loadPolyfill();
  return new BarcodeDetector({ formats: wanted });
}

/** The first code read in one of the accepted formats. */
export function firstAccepted(codes: readonly DetectedCode[], formats: readonly ScanFormat[]): ScanResult | null {
  for (const code of codes) {
    const format = SCAN_FORMAT[code.format];
    if (format && formats.includes(format)) return { text: code.rawValue, format };
  }
  return null;
}
