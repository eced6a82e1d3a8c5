/**
 * Where one decode of a 1280x720 camera frame spends its time, at the 4x CPU
 * slowdown: drawing the view, reading its pixels back, their luminance, the copy
 * into the WebAssembly heap, ZXing's reading, and the results made into objects.
 *
 *   node --import tsx bench/decoder-split.ts [rounds] [options]
 *
 * Each case decodes the frame of B6 (the label centred, 60 % of the frame) through
 * ZXing's reader module itself, stage by stage; the table gives each stage's mean.
 * With `options`, ZXing's options and the views' sizes on the middle views instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { labelImage } from '../e2e/support/camera.ts';
import { launchBrowser, PHONE, ROOT, THROTTLING } from './support.ts';

/**
 * Times barcode decoding stage by stage inside a slowed-down browser page. `splitDecodes` bundles
 * the page's script from a string, serves it by intercepting requests, and calls one of four
 * functions in the page for each case, chosen by the case's `app` and `video`. Each function
 * returns a list of times per stage, reduced here to means and gathered into one row per case.
 * Cases run one after another in the same page, so their order matters: early ones meet code the
 * browser has not optimised yet. The case lists at the end serve the direct run and other benches
 * alike.
 */
export interface SplitCase {
  name: string;
  /**
   * `none` leaves the frame plain white, which times a decode that finds nothing.
   */
  label: 'qr' | 'code128' | 'none';
  /**
   * ZXing's own spelling, such as `QRCode`, whereas `app` takes the names of the app's reader,
   * such as `QR_CODE`.
   */
  formats: string;
  /** The part of the frame read, and the size it is drawn at. */
  view: { sx: number; sy: number; sw: number; sh: number; width: number; height: number };
  /**
   * An index: 0 for LocalAverage, 1 for GlobalHistogram, 2 for FixedThreshold; 0 when left out.
   */
  binarizer?: number;
  /**
   * Counts as true when left out, as does `tryRotate`; an explicit false is kept, because the page
   * fills defaults with `??`.
   */
  tryHarder?: boolean;
  tryRotate?: boolean;
  isPure?: boolean;
  /**
   * Taken as 2 when left out. It reaches the staged readings only, not the `readBarcodes` call
   * timed beside them.
   */
  minLineCount?: number;
  /** The app's own reader of these formats instead (the view is its own). */
  app?: string[];
  /** A video playing the frame instead of the frame's canvas: the app's reader, or the view read from the video's frame stage by stage. */
  video?: boolean;
}

/**
 * Each function decodes `rounds + 3` times and drops the first three as warm-up. In `lum` the
 * weights 306, 601 and 117 add up to 1024, so the shift by 10 divides by their sum and the 512
 * rounds: white stays 255. `split` times the copy into the heap apart, as `toHeap`, while
 * `splitVideo` has it inside `zxing`, so those two columns are not like for like. Memory taken
 * with `_malloc` is outside the garbage collector's reach and must be freed in each round.
 */
const PAGE = `
  import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
  import { createBarcodeReader } from './src/app/platform/barcode-decoder.ts';
  import { copiedRect, drawView } from './src/app/platform/frame-pixels.ts';
  import { playCanvas } from './bench/canvas-video.ts';
  const canvas = document.createElement('canvas');
  canvas.width = 1280;
  canvas.height = 720;
  const frame = canvas.getContext('2d', { willReadFrequently: true });
  const film = async (dataUrl) => {
    frame.fillStyle = '#fff';
    frame.fillRect(0, 0, 1280, 720);
    if (!dataUrl) return;
    const image = new Image();
    image.src = dataUrl;
    await image.decode();
    const scale = Math.min((1280 * 0.6) / image.width, (720 * 0.6) / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    frame.imageSmoothingEnabled = false;
    frame.drawImage(image, (1280 - w) / 2, (720 - h) / 2, w, h);
  };
  // The options as the module takes them, ZXing's defaults but for the case's.
  const readerOptions = (c) => ({
    formats: c.formats, tryHarder: c.tryHarder ?? true, tryRotate: c.tryRotate ?? true, tryInvert: false,
    tryDownscale: false, tryDenoise: false, binarizer: c.binarizer ?? 0, isPure: c.isPure ?? false,
    downscaleThreshold: 500, downscaleFactor: 3, minLineCount: c.minLineCount ?? 2, maxNumberOfSymbols: 1,
    validateOptionalChecksum: false, returnErrors: false, eanAddOnSymbol: 0, textMode: 2, characterSet: 0,
    tryCode39ExtendedMode: true,
  });
  const lum = (rgba, out) => {
    const n = rgba.length >> 2;
    for (let i = 0; i < n; i++) {
      const p = i << 2;
      out[i] = (306 * rgba[p] + 601 * rgba[p + 1] + 117 * rgba[p + 2] + 512) >> 10;
    }
  };
  // The app's own reader on the same frame, as B6 times it: detect after detect.
  window.appDetect = async (dataUrl, formats, rounds) => {
    const reader = await createBarcodeReader(formats);
    await film(dataUrl);
    const times = [];
    let text = null;
    for (let round = 0; round < rounds + 3; round++) {
      const started = performance.now();
      const codes = await reader.detect(canvas);
      if (round >= 3) times.push(performance.now() - started);
      text = codes[0]?.rawValue ?? null;
    }
    return { stages: { detect: times }, text };
  };
  // The same from a video playing the frame, as the camera gives it: a new frame before each decode.
  window.appDetectVideo = async (dataUrl, formats, rounds) => {
    const reader = await createBarcodeReader(formats);
    await film(dataUrl);
    const camera = await playCanvas(canvas, frame);
    const times = [];
    let text = null;
    for (let round = 0; round < rounds + 3; round++) {
      await camera.next();
      const started = performance.now();
      const codes = await reader.detect(camera.video);
      if (round >= 3) times.push(performance.now() - started);
      text = codes[0]?.rawValue ?? null;
    }
    camera.stop();
    return { stages: { detect: times }, text };
  };
  // A frame of a video playing the canvas, stage by stage as the app reads it: the frame
  // taken from the video, the view's rectangle copied out, the view drawn as luminance,
  // ZXing's reading from the heap, the results read back, the frame let go.
  window.splitVideo = async (dataUrl, c, rounds) => {
    const zxing = await prepareZXingModule({
      overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path) },
      fireImmediately: true,
    });
    await film(dataUrl);
    const camera = await playCanvas(canvas, frame);
    const options = readerOptions(c);
    const grey = new Uint8Array(c.view.width * c.view.height);
    let copied = new Uint8Array(0);
    const stages = { takeFrame: [], copy: [], drawLuminance: [], zxing: [], results: [], closeFrame: [], total: [] };
    let text = null;
    for (let round = 0; round < rounds + 3; round++) {
      await camera.next();
      const t0 = performance.now();
      const videoFrame = new VideoFrame(camera.video);
      const t1 = performance.now();
      const rect = copiedRect(c.view, videoFrame.visibleRect.width, videoFrame.visibleRect.height);
      const size = videoFrame.allocationSize({ rect });
      if (copied.length < size) copied = new Uint8Array(size);
      const [first] = await videoFrame.copyTo(copied, { rect });
      const t2 = performance.now();
      const rgb = { RGBA: [0, 1, 2], RGBX: [0, 1, 2], BGRA: [2, 1, 0], BGRX: [2, 1, 0] }[videoFrame.format] ?? null;
      drawView({ data: copied, offset: first.offset, stride: first.stride, x: rect.x, y: rect.y, rgb }, c.view, grey);
      const t3 = performance.now();
      const pointer = zxing._malloc(grey.length);
      zxing.HEAPU8.set(grey, pointer);
      const found = zxing.readBarcodesFromPixmap(pointer, c.view.width, c.view.height, options);
      const t4 = performance.now();
      const read = [];
      for (let i = 0; i < found.size(); i++) read.push(found.get(i));
      found.delete();
      zxing._free(pointer);
      const t5 = performance.now();
      videoFrame.close();
      const t6 = performance.now();
      text = read[0]?.isValid ? read[0].text : null;
      if (round < 3) continue;
      stages.takeFrame.push(t1 - t0);
      stages.copy.push(t2 - t1);
      stages.drawLuminance.push(t3 - t2);
      stages.zxing.push(t4 - t3);
      stages.results.push(t5 - t4);
      stages.closeFrame.push(t6 - t5);
      stages.total.push(t6 - t0);
    }
    camera.stop();
    return { stages, text };
  };
  window.split = async (dataUrl, c, rounds) => {
    const zxing = await prepareZXingModule({
      overrides: { locateFile: (path, prefix) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path) },
      fireImmediately: true,
    });
    await film(dataUrl);
    const { sx, sy, sw, sh, width, height } = c.view;
    const view = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true, alpha: false });
    view.imageSmoothingEnabled = false;
    const options = readerOptions(c);
    const luminance = new Uint8Array(width * height);
    const stages = { draw: [], getImageData: [], luminance: [], toHeap: [], zxing: [], results: [], total: [], readBarcodes: [] };
    const wrapperOptions = {
      formats: [c.formats], tryHarder: c.tryHarder ?? true, tryRotate: c.tryRotate ?? true, tryInvert: false,
      tryDownscale: false, isPure: c.isPure ?? false, maxNumberOfSymbols: 1,
      binarizer: ['LocalAverage', 'GlobalHistogram', 'FixedThreshold'][c.binarizer ?? 0],
    };
    let text = null;
    for (let round = 0; round < rounds + 3; round++) {
      const t0 = performance.now();
      view.drawImage(canvas, sx, sy, sw, sh, 0, 0, width, height);
      const t1 = performance.now();
      const image = view.getImageData(0, 0, width, height);
      const t2 = performance.now();
      lum(image.data, luminance);
      const t3 = performance.now();
      const pointer = zxing._malloc(luminance.length);
      zxing.HEAPU8.set(luminance, pointer);
      const t4 = performance.now();
      const found = zxing.readBarcodesFromPixmap(pointer, width, height, options);
      const t5 = performance.now();
      const read = [];
      for (let i = 0; i < found.size(); i++) read.push(found.get(i));
      found.delete();
      zxing._free(pointer);
      const t6 = performance.now();
      text = read[0]?.isValid ? read[0].text : null;
      const t7 = performance.now();
      await readBarcodes(image, wrapperOptions);
      const t8 = performance.now();
      if (round < 3) continue;
      stages.readBarcodes.push(t8 - t7);
      stages.draw.push(t1 - t0);
      stages.getImageData.push(t2 - t1);
      stages.luminance.push(t3 - t2);
      stages.toHeap.push(t4 - t3);
      stages.zxing.push(t5 - t4);
      stages.results.push(t6 - t5);
      stages.total.push(t6 - t0);
    }
    return { stages, text };
  };
`;

// Means, not medians: the slowdown pauses the page's thread now and then, so a short
// stage runs at full speed most of the time and now and then takes a pause whole.
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * `rounds` is the number of decodes kept per case and must be at least 1: the mean of an empty
 * list is NaN.
 */
export async function splitDecodes(cases: SplitCase[], rounds: number) {
  // The script has no file of its own, so `resolveDir` is what lets its relative and package
  // imports resolve from the root. With `write: false` the bundle stays in memory, ready for the
  // route below.
  const script = (
    await build({
      stdin: { contents: PAGE, resolveDir: ROOT, loader: 'ts' },
      bundle: true,
      format: 'esm',
      write: false,
      target: 'es2022',
      logLevel: 'silent',
    })
  ).outputFiles[0].text;
  // Read from the same installed package as the bundled wrapper, since the two have to match.
  const wasm = readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  // Drawn once and shared by the cases, so that differences between rows do not come from the
  // label. The empty string makes the page's `film` stop after painting the frame white.
  const labels = {
    qr: await labelImage({ qr: JSON.stringify({ ref: 'BV-000123' }) }),
    code128: await labelImage({ code128: '100231' }),
    none: '',
  };
  const browser = await launchBrowser();
  const rows = [];
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page loads and kept for the whole session, so every case runs at the same
    // slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
    // Every request to this host is answered from memory, so nothing depends on a server or the
    // network. The WebAssembly file is matched by its ending, in whatever folder a reader asks for
    // it.
    await page.route('http://split.test/**', (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('/zxing_reader.wasm')) return route.fulfill({ contentType: 'application/wasm', body: wasm });
      if (path === '/split.js') return route.fulfill({ contentType: 'text/javascript', body: script });
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>split</title><script type="module" src="/split.js"></script>',
      });
    });
    await page.goto('http://split.test/');
    // `split` is the last function the script assigns, so once it exists the other three do too.
    await page.waitForFunction(() => 'split' in window);
    for (const c of cases) {
      // The callback runs in the page and sees nothing of this module, so the label, the case and
      // the rounds travel as one serialised argument.
      const { stages, text } = (await page.evaluate(
        ([dataUrl, splitCase, n]) => {
          const bench = window as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
          // Without `app` the whole case goes along, as the stages need its view and options; with
          // it, only the reader's formats do.
          if (!splitCase.app) return bench[splitCase.video ? 'splitVideo' : 'split'](dataUrl, splitCase, n);
          return bench[splitCase.video ? 'appDetectVideo' : 'appDetect'](dataUrl, splitCase.app, n);
        },
        [labels[c.label], c, rounds] as const,
      )) as { stages: Record<string, number[]>; text: string | null };
      const size = `${c.view.width}x${c.view.height}`;
      // A case for the app's reader shows no size, because its `view` is not used: the reader
      // picks its own. A staged case reads `180x180`, or `180x180, video` when taken from a
      // video's frame.
      const px = c.app ? (c.video ? 'app, video' : 'app') : c.video ? `${size}, video` : size;
      const row: Record<string, string> = { case: c.name, px, read: text ?? '—' };
      // The columns follow the function called: a single `detect` for the app's reader, the
      // separate stages otherwise. `total` stops before the `readBarcodes` call, which is timed on
      // its own for comparison and must not be added to it.
      for (const [stage, times] of Object.entries(stages)) row[stage] = mean(times).toFixed(2);
      rows.push(row);
      // Progress goes to standard error as each case ends, leaving standard output to the final
      // table.
      process.stderr.write(`${JSON.stringify(row)}\n`);
    }
  } finally {
    await browser.close();
  }
  return rows;
}

/**
 * The full frame drawn smaller: 480x270 is 0.375 of it on both axes, so shapes keep their
 * proportions.
 */
const whole = (width: number, height: number) => ({ sx: 0, sy: 0, sw: 1280, sh: 720, width, height });
/**
 * Full width, but a strip of the height. `band(180, 360, 1280, 16)` takes rows 180 to 540 and
 * draws them as 16, one for every 22.5, while each column is kept, so the bars of a barcode lose
 * no width.
 */
const band = (sy: number, sh: number, width: number, height: number) => ({ sx: 0, sy, sw: 1280, sh, width, height });

/**
 * The 540-pixel square around the frame's centre: 370 + 270 = 640 and 90 + 270 = 360. At 60 % of
 * the frame a square label is 432 pixels high and fits inside with 54 to spare on each side. A
 * side of 180 keeps one pixel in three per axis, 120 one in 4.5.
 */
const square = (side: number) => ({ sx: 370, sy: 90, sw: 540, sh: 540, width: side, height: side });

/** The reader's first views (its middle square for QR codes, its band for barcodes) beside the whole frame scaled. */
export const CASES: SplitCase[] = [
  { name: 'QR, the app reader', label: 'qr', formats: 'QRCode', view: square(180), app: ['QR_CODE'] },
  { name: 'QR, the app reader', label: 'qr', formats: 'QRCode', view: square(180), app: ['QR_CODE'], video: true },
  ...(['qr', 'none'] as const).flatMap((label) =>
    [square(180), whole(480, 270)].map((view) => ({ name: `QR, ${label}`, label, formats: 'QRCode', view })),
  ),
  ...(['qr', 'none'] as const).map((label) => ({
    name: `QR, ${label}`,
    label,
    formats: 'QRCode',
    view: square(180),
    video: true,
  })),
  { name: 'CODE_128, the app reader', label: 'code128', formats: 'Code128', view: square(180), app: ['CODE_128'] },
  {
    name: 'CODE_128, the app reader',
    label: 'code128',
    formats: 'Code128',
    view: square(180),
    app: ['CODE_128'],
    video: true,
  },
  ...(['code128', 'none'] as const).flatMap((label) =>
    [band(180, 360, 1280, 16), whole(480, 270)].map((view) => ({
      name: `CODE_128, ${label}`,
      label,
      formats: 'Code128',
      view,
    })),
  ),
  ...(['code128', 'none'] as const).map((label) => ({
    name: `CODE_128, ${label}`,
    label,
    formats: 'Code128',
    view: band(180, 360, 1280, 16),
    video: true,
  })),
];

/**
 * ZXing's options and the views' sizes on the middle views read from a video's frame, stage by
 * stage: the QR square with `tryHarder` off and the other binarizers, drawn at 150 and 120 px;
 * the band with `tryRotate` and `tryHarder` off, the histogram binarizer, half its rows. Each
 * beside the app's settings, with the label and on an empty frame (most frames while the courier
 * aims); the list read twice, the second time backwards, so that no case always runs early.
 */
const QR_OPTIONS: [string, Partial<SplitCase>][] = [
  ['as the app', {}],
  ['tryHarder off', { tryHarder: false }],
  ['GlobalHistogram', { binarizer: 1 }],
  ['FixedThreshold', { binarizer: 2 }],
  ['drawn at 150 px', { view: square(150) }],
  ['drawn at 120 px', { view: square(120) }],
];
/**
 * The empty first entry is the baseline the others are read against; each of them changes only the
 * fields it names. The last draws the same 360 rows of the frame as 8, one for every 45.
 */
const CODE_128_OPTIONS: [string, Partial<SplitCase>][] = [
  ['as the app', {}],
  ['tryRotate off', { tryRotate: false }],
  ['tryRotate and tryHarder off', { tryRotate: false, tryHarder: false }],
  ['GlobalHistogram, tryRotate off', { binarizer: 1, tryRotate: false }],
  ['8 rows', { view: band(180, 360, 1280, 8) }],
];
/**
 * Each setting is crossed with the label and the empty frame: 6 x 2 for QR codes and 5 x 2 for
 * barcodes, 22 cases. The options are spread last so that a `view` among them replaces the default
 * one.
 */
const OPTION_LIST: SplitCase[] = [
  ...QR_OPTIONS.flatMap(([name, options]) =>
    (['qr', 'none'] as const).map((label) => ({
      name: `QR, ${label}, ${name}`,
      label,
      formats: 'QRCode',
      view: square(180),
      video: true,
      ...options,
    })),
  ),
  ...CODE_128_OPTIONS.flatMap(([name, options]) =>
    (['code128', 'none'] as const).map((label) => ({
      name: `CODE_128, ${label}, ${name}`,
      label,
      formats: 'Code128',
      view: band(180, 360, 1280, 16),
      video: true,
      ...options,
    })),
  ),
];
/**
 * 45 cases in all: the warm-up, then the 22 twice. Each name therefore gives two rows, and a gap
 * between them shows how much the position in the run weighs. The list is copied before `reverse`,
 * which would otherwise turn `OPTION_LIST` itself around.
 */
export const OPTION_CASES: SplitCase[] = [
  // The page's first decodes run the WebAssembly before it is optimised: not one of the cases compared.
  { ...OPTION_LIST[0], name: 'warm-up, not compared' },
  ...OPTION_LIST,
  ...[...OPTION_LIST].reverse(),
];

// Holds only when this module is the script being run, so importing `splitDecodes` or the cases
// launches no browser. The arguments go by position: `options` is recognised only after a number
// of rounds.
if (process.argv[1]?.endsWith('decoder-split.ts')) {
  const cases = process.argv[3] === 'options' ? OPTION_CASES : CASES;
  // With the default of 15, each case decodes 18 times and keeps the last 15.
  const rows = await splitDecodes(cases, Number(process.argv[2] ?? 15));
  console.table(rows);
}
