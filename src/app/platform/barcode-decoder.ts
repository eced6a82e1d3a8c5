import type { ScanFormat, ScanResult } from './scan-options';

/** The Barcode Detection API's names for our formats. */
const DETECTOR_FORMAT = { QR_CODE: 'qr_code', CODE_128: 'code_128' } as const satisfies Record<ScanFormat, string>;
type DetectorFormat = (typeof DETECTOR_FORMAT)[ScanFormat];
const SCAN_FORMAT: Record<string, ScanFormat | undefined> = { qr_code: 'QR_CODE', code_128: 'CODE_128' };

export interface DetectedCode {
  rawValue: string;
  format: string;
}

/** What the browser's own `BarcodeDetector` and our WebAssembly reader have in common. */
export interface BarcodeReader {
  detect(source: HTMLVideoElement | HTMLCanvasElement | ImageBitmap): Promise<readonly DetectedCode[]>;
}

interface BarcodeReaderClass {
  new (options: { formats: DetectorFormat[] }): BarcodeReader;
  getSupportedFormats(): Promise<readonly string[]>;
}

type ZXingReader = typeof import('zxing-wasm/reader');

/** ZXing's names for our formats, and back. */
const ZXING_FORMAT = { QR_CODE: 'QRCode', CODE_128: 'Code128' } as const satisfies Record<ScanFormat, string>;
const FROM_ZXING: Record<string, DetectorFormat | undefined> = { QRCode: 'qr_code', Code128: 'code_128' };

const ZXING_WASM_ASSET = 'assets/wasm/zxing_reader.wasm';

/**
 * Where the decoder's WebAssembly is fetched from: our own copy among the app's
 * assets (the build copies it from zxing-wasm), never the CDN the loader
 * defaults to. Other files keep the loader's own location.
 */
export function zxingLocateFile(path: string, prefix: string, baseUri = document.baseURI): string {
  return path.endsWith('.wasm') ? new URL(ZXING_WASM_ASSET, baseUri).href : prefix + path;
}

// One function for the life of the app, so that the loader sees the same
// overrides each time and keeps its loaded module.
const zxingOverrides = { locateFile: (path: string, prefix: string) => zxingLocateFile(path, prefix) };

let zxing: Promise<ZXingReader> | null = null;

/** Loads the reader and its WebAssembly once, on the first scan that needs it. */
function loadZXing(): Promise<ZXingReader> {
  zxing ??= (async () => {
    const module = await import('zxing-wasm/reader');
    try {
      await module.prepareZXingModule({ overrides: zxingOverrides, fireImmediately: true });
    } catch (error) {
      // Forget the failed module so that the next scan fetches it again.
      module.purgeZXingModule();
      throw error;
    }
    return module;
  })();
  zxing.catch(() => (zxing = null));
  return zxing;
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
 * on Android), otherwise ZXing's WebAssembly reader, fed smaller views of each frame.
 */
export async function createBarcodeReader(formats: readonly ScanFormat[]): Promise<BarcodeReader> {
  const wanted = formats.map((format) => DETECTOR_FORMAT[format]);
  const browserReader = (globalThis as { BarcodeDetector?: BarcodeReaderClass }).BarcodeDetector;
  if (browserReader && (await servesAll(browserReader, wanted))) return new browserReader({ formats: wanted });
  const { readBarcodes } = await loadZXing();
  const options = {
    formats: formats.map((format) => ZXING_FORMAT[format]),
    // One label at a time, as printed: no second symbol looked for, no inverted or downscaled pass.
    maxNumberOfSymbols: 1,
    tryInvert: false,
    tryDownscale: false,
  };
  return new ViewReader(async (image) =>
    (await readBarcodes(image, options)).flatMap(({ isValid, text, format }) => {
      const detected = FROM_ZXING[format];
      return isValid && detected ? [{ rawValue: text, format: detected }] : [];
    }),
  );
}

/** A part of a frame (`sx`… in the frame's pixels) and the size it is drawn at. */
export interface FrameView {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
  width: number;
  height: number;
}

export type ViewKind = 'scaled' | 'centre' | 'full';

/**
 * The longest side of the whole frame scaled down: a label at a phone's reading
 * distance (half the frame's height or more) still has 2 px or more a bar. Decoding
 * costs about its pixels: 480x270 is half the pixels of 640x360.
 */
const SCALED_SIDE = 480;
/** The side of the middle of the frame, read at the camera's resolution for a label held far or small. */
const CENTRE_SIDE = 640;

/**
 * The views tried, one per frame, while nothing is read: mostly the cheap ones
 * (a quarter of the pixels of a 1280x720 frame, or the middle), the whole frame
 * at times. The view that read a code is kept.
 */
export const VIEW_CYCLE: readonly ViewKind[] = ['scaled', 'centre', 'scaled', 'full'];

/** Where in a frame of that size a view looks, and at what size it is decoded. */
export function frameView(kind: ViewKind, frameWidth: number, frameHeight: number): FrameView {
  const whole = { sx: 0, sy: 0, sw: frameWidth, sh: frameHeight };
  if (kind === 'scaled') {
    const scale = Math.min(1, SCALED_SIDE / Math.max(frameWidth, frameHeight));
    return { ...whole, width: Math.round(frameWidth * scale), height: Math.round(frameHeight * scale) };
  }
  if (kind === 'centre') {
    const sw = Math.min(frameWidth, CENTRE_SIDE);
    const sh = Math.min(frameHeight, CENTRE_SIDE);
    const sx = Math.floor((frameWidth - sw) / 2);
    const sy = Math.floor((frameHeight - sh) / 2);
    return { sx, sy, sw, sh, width: sw, height: sh };
  }
  return { ...whole, width: frameWidth, height: frameHeight };
}

type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap;
type Drawing = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function frameSize(source: FrameSource): { width: number; height: number } {
  return source instanceof HTMLVideoElement
    ? { width: source.videoWidth, height: source.videoHeight }
    : { width: source.width, height: source.height };
}

/**
 * The WebAssembly reader reads every pixel it is given: it gets one view of each
 * frame, from the cycle above, drawn into a canvas kept for that view, its pixels
 * taken as they are (a shrunk view is not smoothed: smoothing blurs the bars'
 * edges and costs time). Decodes are expected one at a time (the camera waits for each).
 */
class ViewReader implements BarcodeReader {
  private turn = 0;
  private readonly drawings = new Map<ViewKind, Drawing>();

  constructor(private readonly read: (image: ImageData) => Promise<readonly DetectedCode[]>) {}

  async detect(source: FrameSource): Promise<readonly DetectedCode[]> {
    const { width, height } = frameSize(source);
    if (width === 0 || height === 0) return [];
    const kind = VIEW_CYCLE[this.turn % VIEW_CYCLE.length];
    const codes = await this.read(this.draw(kind, source, frameView(kind, width, height)));
    if (codes.length === 0) this.turn++;
    return codes;
  }

  private draw(kind: ViewKind, source: FrameSource, view: FrameView): ImageData {
    let drawing = this.drawings.get(kind);
    if (!drawing || drawing.canvas.width !== view.width || drawing.canvas.height !== view.height) {
      drawing = newDrawing(view.width, view.height);
      this.drawings.set(kind, drawing);
    }
    drawing.drawImage(source, view.sx, view.sy, view.sw, view.sh, 0, 0, view.width, view.height);
    return drawing.getImageData(0, 0, view.width, view.height);
  }
}

/** A canvas read back on every frame: kept in memory rather than on the GPU. */
function newDrawing(width: number, height: number): Drawing {
  const options: CanvasRenderingContext2DSettings = { willReadFrequently: true, alpha: false };
  if (typeof OffscreenCanvas === 'function') {
    const context = new OffscreenCanvas(width, height).getContext('2d', options);
    if (context) return unsmoothed(context);
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', options);
  if (!context) throw new Error('no 2D canvas');
  return unsmoothed(context);
}

function unsmoothed<T extends Drawing>(context: T): T {
  context.imageSmoothingEnabled = false;
  return context;
}

/** The first code read in one of the accepted formats. */
export function firstAccepted(codes: readonly DetectedCode[], formats: readonly ScanFormat[]): ScanResult | null {
  for (const code of codes) {
    const format = SCAN_FORMAT[code.format];
    if (format && formats.includes(format)) return { text: code.rawValue, format };
  }
  return null;
}
