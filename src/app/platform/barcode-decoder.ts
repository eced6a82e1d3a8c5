import { luminanceOf, withVideoFrame, type FramePixels } from './frame-pixels';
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
/** The WebAssembly module with the heap functions Emscripten gives every module. */
type ZXingModule = import('zxing-wasm/reader').ZXingReaderModule & {
  HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(pointer: number): void;
};
type ZXingOptions = import('zxing-wasm/reader').ZXingReaderOptions;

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

let zxing: Promise<{ reader: ZXingReader; module: ZXingModule }> | null = null;

/** Loads the reader and its WebAssembly once, on the first scan that needs it. */
function loadZXing(): Promise<{ reader: ZXingReader; module: ZXingModule }> {
  zxing ??= (async () => {
    const reader = await import('zxing-wasm/reader');
    try {
      const module = (await reader.prepareZXingModule({
        overrides: zxingOverrides,
        fireImmediately: true,
      })) as ZXingModule;
      return { reader, module };
    } catch (error) {
      // Forget the failed module so that the next scan fetches it again.
      reader.purgeZXingModule();
      throw error;
    }
  })();
  zxing.catch(() => (zxing = null));
  return zxing;
}

/** A view's luminance, one byte a pixel, row after row. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * The view's luminance read by the WebAssembly module itself: the reader's own entry
 * for luminance (its `readBarcodes` takes RGBA and turns it into luminance first),
 * with the options as the module takes them. Only the valid codes' text and format are read back.
 */
function readLuminance(module: ZXingModule, image: GreyImage, options: ZXingOptions): DetectedCode[] {
  const pointer = module._malloc(image.data.length);
  if (!pointer) throw new Error('no memory for the view in the decoder');
  try {
    module.HEAPU8.set(image.data, pointer);
    const found = module.readBarcodesFromPixmap(pointer, image.width, image.height, options);
    try {
      const codes: DetectedCode[] = [];
      for (let i = 0; i < found.size(); i++) {
        const { isValid, text, format } = found.get(i)!;
        const detected = FROM_ZXING[format];
        if (isValid && detected) codes.push({ rawValue: text, format: detected });
      }
      return codes;
    } finally {
      found.delete();
    }
  } finally {
    module._free(pointer);
  }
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
  const { reader, module } = await loadZXing();
  const optionsFor = (read: readonly ScanFormat[]): ZXingOptions => ({
    ...reader.defaultReaderOptions,
    formats: reader.encodeFormats(read.map((format) => ZXING_FORMAT[format])),
    binarizer: reader.BINARIZERS.indexOf(reader.defaultReaderOptions.binarizer),
    eanAddOnSymbol: reader.EAN_ADD_ON_SYMBOLS.indexOf(reader.defaultReaderOptions.eanAddOnSymbol),
    textMode: reader.TEXT_MODES.indexOf(reader.defaultReaderOptions.textMode),
    characterSet: reader.CHARACTER_SETS.indexOf(reader.defaultReaderOptions.characterSet),
    // One label at a time, as printed: no second symbol looked for, no inverted or downscaled pass.
    maxNumberOfSymbols: 1,
    tryInvert: false,
    tryDownscale: false,
  });
  const cycle = viewCycle(formats);
  const options = new Map(cycle.map((kind) => [kind, optionsFor(viewFormats(kind, formats))]));
  return new ViewReader(cycle, async (kind, image) => readLuminance(module, image, options.get(kind)!));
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

/**
 * `band` and `square` look at the middle of the frame, where the scanner's framing
 * rectangle is, for one format each: a barcode's rows, a QR code's square. The
 * others read every accepted format: `scaled` the whole frame made smaller, `centre`
 * the middle at the camera's resolution, `full` the whole frame as it is.
 */
export type ViewKind = 'band' | 'square' | 'scaled' | 'centre' | 'full';

/**
 * The longest side of the whole frame scaled down: a label at a phone's reading
 * distance (half the frame's height or more) still has 2 px or more a bar. Decoding
 * costs about its pixels: 480x270 is half the pixels of 640x360.
 */
const SCALED_SIDE = 480;
/** The side of the middle of the frame, read at the camera's resolution for a label held far or small. */
const CENTRE_SIDE = 640;
/**
 * The middle square of the frame, three quarters of its shorter side (where the framing
 * rectangle is), drawn at this size at most: a QR code at a phone's reading distance
 * (half the frame's height) keeps 3 px or more a module, quiet zone included.
 */
const SQUARE_PART = 0.75;
const SQUARE_SIDE = 180;
/**
 * Rows taken across the middle half of the frame's height, at the frame's width: a
 * barcode reader reads row by row and needs only the bars' widths, so a barcode
 * crossing the middle is read from a few rows at the camera's horizontal resolution.
 */
const BAND_ROWS = 16;

/** The format a middle view is made for; the other views read every accepted format. */
const VIEW_FORMAT: Partial<Record<ViewKind, ScanFormat>> = { band: 'CODE_128', square: 'QR_CODE' };
const MIDDLE_VIEW: Record<ScanFormat, ViewKind> = { CODE_128: 'band', QR_CODE: 'square' };

/**
 * The views tried, in turn, while nothing is read: the cheap middle views of the
 * accepted formats (the framing rectangle is where the courier holds the label; the
 * reader reads them from the same frame), then in turn the middle at full resolution,
 * the whole frame scaled down (a label off the middle, or turned) and the whole frame
 * (a small label off the middle). The middle views are read on every frame, one of
 * the others after them on every other frame. The view that read a code is kept.
 */
export function viewCycle(formats: readonly ScanFormat[]): ViewKind[] {
  const middle = (['QR_CODE', 'CODE_128'] as const)
    .filter((format) => formats.includes(format))
    .map((format) => MIDDLE_VIEW[format]);
  return (['centre', 'scaled', 'full'] as const).flatMap((other) => [...middle, other]);
}

/** The formats a view of that kind is read for. */
export function viewFormats(kind: ViewKind, formats: readonly ScanFormat[]): ScanFormat[] {
  const only = VIEW_FORMAT[kind];
  return only ? formats.filter((format) => format === only) : [...formats];
}

/** Where in a frame of that size a view looks, and at what size it is decoded. */
export function frameView(kind: ViewKind, frameWidth: number, frameHeight: number): FrameView {
  const whole = { sx: 0, sy: 0, sw: frameWidth, sh: frameHeight };
  switch (kind) {
    case 'band': {
      const sy = Math.floor(frameHeight / 4);
      const sh = Math.floor(frameHeight / 2);
      return { sx: 0, sy, sw: frameWidth, sh, width: frameWidth, height: Math.min(sh, BAND_ROWS) };
    }
    case 'square': {
      const side = Math.round(Math.min(frameWidth, frameHeight) * SQUARE_PART);
      const sx = Math.floor((frameWidth - side) / 2);
      const sy = Math.floor((frameHeight - side) / 2);
      const drawn = Math.min(side, SQUARE_SIDE);
      return { sx, sy, sw: side, sh: side, width: drawn, height: drawn };
    }
    case 'scaled': {
      const scale = Math.min(1, SCALED_SIDE / Math.max(frameWidth, frameHeight));
      return { ...whole, width: Math.round(frameWidth * scale), height: Math.round(frameHeight * scale) };
    }
    case 'centre': {
      const sw = Math.min(frameWidth, CENTRE_SIDE);
      const sh = Math.min(frameHeight, CENTRE_SIDE);
      const sx = Math.floor((frameWidth - sw) / 2);
      const sy = Math.floor((frameHeight - sh) / 2);
      return { sx, sy, sw, sh, width: sw, height: sh };
    }
    case 'full':
      return { ...whole, width: frameWidth, height: frameHeight };
  }
}

type FrameSource = HTMLVideoElement | HTMLCanvasElement | ImageBitmap;
type Drawing = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function frameSize(source: FrameSource): { width: number; height: number } {
  return source instanceof HTMLVideoElement
    ? { width: source.videoWidth, height: source.videoHeight }
    : { width: source.width, height: source.height };
}

/**
 * The WebAssembly reader reads every pixel it is given: it gets views of each frame,
 * from the cycle above, their pixels taken as they are (a shrunk view is not
 * smoothed: smoothing blurs the bars' edges and costs time). The middle views of
 * the accepted formats are read from the same frame, one after the other until one
 * reads a code, before any other view of that frame: a label held up in the middle is
 * read from the first frame it is in, whatever its format, at the middle views' cost.
 * A video's frame is read where the browser can through `VideoFrame`, copying only
 * each view's rectangle in the frame's own format (drawing a video into a canvas
 * converts and reads the whole frame, the largest part of a decode), as luminance,
 * the reader's own input; otherwise each view is drawn into a canvas kept for it.
 * Decodes are expected one at a time (the camera waits for each).
 */
export class ViewReader implements BarcodeReader {
  private turn = 0;
  private readonly drawings = new Map<ViewKind, Drawing>();
  private readonly images = new Map<ViewKind, GreyImage>();
  private copied = new Uint8Array(0);
  private readonly buffer = (size: number) => {
    if (this.copied.length < size) this.copied = new Uint8Array(size);
    return this.copied;
  };

  constructor(
    private readonly cycle: readonly ViewKind[],
    private readonly read: (kind: ViewKind, image: GreyImage) => Promise<readonly DetectedCode[]>,
  ) {}

  async detect(source: FrameSource): Promise<readonly DetectedCode[]> {
    const { width, height } = frameSize(source);
    if (width === 0 || height === 0) return [];
    const views = this.step();
    const read = (pixels: FramePixels | null) => this.readViews(views, source, width, height, pixels);
    return source instanceof HTMLVideoElement ? withVideoFrame(source, this.buffer, read) : read(null);
  }

  /**
   * The views read from this frame, each with its place in the cycle: from a middle
   * view, it and the middle views that follow it; from another view, the middle views
   * before it, then it. Every frame starts with the cheap middle views: a label held
   * up in the framing rectangle is read from its first frame, whichever view's turn it is.
   */
  private step(): { kind: ViewKind; at: number }[] {
    const cycle = this.cycle;
    const at = this.turn % cycle.length;
    const views = [{ kind: cycle[at], at }];
    if (VIEW_FORMAT[cycle[at]]) {
      for (let next = at + 1; next < cycle.length && VIEW_FORMAT[cycle[next]]; next++)
        views.push({ kind: cycle[next], at: next });
    } else {
      for (let back = at - 1; back >= 0 && VIEW_FORMAT[cycle[back]]; back--)
        views.unshift({ kind: cycle[back], at: back });
    }
    return views;
  }

  /** Reads the views in turn until one reads a code; the view that read one is kept for the next frame. */
  private async readViews(
    views: readonly { kind: ViewKind; at: number }[],
    source: FrameSource,
    width: number,
    height: number,
    pixels: FramePixels | null,
  ): Promise<readonly DetectedCode[]> {
    for (const { kind, at } of views) {
      const view = frameView(kind, width, height);
      const image = (pixels && (await this.fromFrame(kind, pixels, view))) || this.draw(kind, source, view);
      const codes = await this.read(kind, image);
      if (codes.length > 0) {
        this.turn = at;
        return codes;
      }
    }
    this.turn = views[views.length - 1].at + 1;
    return [];
  }

  /** The view's luminance kept for it, of the view's size. */
  private image(kind: ViewKind, view: FrameView): GreyImage {
    let image = this.images.get(kind);
    if (!image || image.width !== view.width || image.height !== view.height) {
      image = { data: new Uint8Array(view.width * view.height), width: view.width, height: view.height };
      this.images.set(kind, image);
    }
    return image;
  }

  private async fromFrame(kind: ViewKind, pixels: FramePixels, view: FrameView): Promise<GreyImage | null> {
    const image = this.image(kind, view);
    return (await pixels.read(view, image.data)) ? image : null;
  }

  private draw(kind: ViewKind, source: FrameSource, view: FrameView): GreyImage {
    let drawing = this.drawings.get(kind);
    if (!drawing || drawing.canvas.width !== view.width || drawing.canvas.height !== view.height) {
      drawing = newDrawing(view.width, view.height);
      this.drawings.set(kind, drawing);
    }
    drawing.drawImage(source, view.sx, view.sy, view.sw, view.sh, 0, 0, view.width, view.height);
    const rgba = drawing.getImageData(0, 0, view.width, view.height).data;
    const image = this.image(kind, view);
    const grey = image.data;
    for (let i = 0, p = 0; i < grey.length; i++, p += 4) grey[i] = luminanceOf(rgba[p], rgba[p + 1], rgba[p + 2]);
    return image;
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
