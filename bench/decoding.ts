/**
 * The web scanner's decoder: time per 1280x720 frame of the camera's video (the
 * app's own reader, ZXing's WebAssembly reader, its WebAssembly from the app's
 * assets), beside the same decodes given the frame's canvas, then the
 * whole road from a label held up to the camera to the bag editor's
 * confirmation dialog, and when the WebAssembly is fetched.
 */
import { build } from 'esbuild';
import type { Browser, Locator, Page } from 'playwright-core';
import { installFakeCamera, labelImage, type Label } from '../e2e/support/camera.ts';
import { quiet, READY } from './startup.ts';
import { mark, phonePage, ROOT, type PhonePage, type StandIn } from './support.ts';

/** The page that runs the app's decoder alone, on a canvas the size of the camera's frames. */
async function harness(): Promise<string> {
  const bundle = await build({
    stdin: {
      contents: `
        import { createBarcodeReader, frameView } from './src/app/platform/barcode-decoder.ts';
        import { readBarcodes } from 'zxing-wasm/reader';
        import { playCanvas } from './bench/canvas-video.ts';
        // A frame of the camera's size with the label as the camera films it: 60 % of the frame at most, centred.
        const canvas = document.createElement('canvas');
        canvas.width = 1280;
        canvas.height = 720;
        const context = canvas.getContext('2d', { willReadFrequently: true });
        const filmed = async (dataUrl) => {
          const image = new Image();
          image.src = dataUrl;
          await image.decode();
          context.fillStyle = '#fff';
          context.fillRect(0, 0, canvas.width, canvas.height);
          const scale = Math.min((canvas.width * 0.6) / image.width, (canvas.height * 0.6) / image.height);
          const w = image.width * scale;
          const h = image.height * scale;
          context.imageSmoothingEnabled = false;
          context.drawImage(image, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
          return canvas;
        };
        // The frame as the camera gives it: a video playing the canvas, a new frame before each decode.
        const playing = async () => {
          const camera = await playCanvas(canvas, context);
          return { source: camera.video, next: camera.next, stop: camera.stop };
        };
        const still = () => ({ source: canvas, next: async () => undefined, stop: () => undefined });
        window.benchDecode = async (dataUrl, formats, warmUp, timed, fromVideo) => {
          const reader = await createBarcodeReader(formats);
          await filmed(dataUrl);
          const camera = fromVideo ? await playing() : still();
          for (let i = 0; i < warmUp; i++) {
            await camera.next();
            await reader.detect(camera.source);
          }
          const times = [];
          let text = null;
          for (let i = 0; i < timed; i++) {
            await camera.next();
            const started = performance.now();
            const codes = await reader.detect(camera.source);
            times.push(performance.now() - started);
            text = codes[0] ? codes[0].rawValue : null;
          }
          camera.stop();
          return { times, text, native: 'BarcodeDetector' in window };
        };
        // Side by side: the same WebAssembly on the same view of the frame (the whole frame
        // scaled down, the reader's first view), with the settings the barcode-detector
        // polyfill gave it (up to 255 symbols, inverted and downscaled passes), the view smoothed.
        const ZXING = { QR_CODE: 'QRCode', CODE_128: 'Code128' };
        window.benchDecodeAsPolyfill = async (dataUrl, formats, warmUp, timed) => {
          await createBarcodeReader(formats);
          await filmed(dataUrl);
          const view = frameView('scaled', canvas.width, canvas.height);
          const scaled = document.createElement('canvas');
          scaled.width = view.width;
          scaled.height = view.height;
          const drawing = scaled.getContext('2d', { willReadFrequently: true });
          const options = { formats: formats.map((format) => ZXING[format]), maxNumberOfSymbols: 255 };
          const once = async () => {
            drawing.drawImage(canvas, 0, 0, view.width, view.height);
            return readBarcodes(drawing.getImageData(0, 0, view.width, view.height), options);
          };
          for (let i = 0; i < warmUp; i++) await once();
          const times = [];
          let text = null;
          for (let i = 0; i < timed; i++) {
            const started = performance.now();
            const codes = await once();
            times.push(performance.now() - started);
            text = codes[0] ? codes[0].text : null;
          }
          return { times, text };
        };
        // The decoder alone on the frames a scan loop sees: each label as the fake camera
        // films it, decoded frame after frame until it is read, by one reader for the whole
        // loop (as the camera keeps its reader); the time of those decodes per label.
        window.benchReadInTurn = async (dataUrls, formats) => {
          const reader = await createBarcodeReader(formats);
          const perLabel = [];
          for (const dataUrl of dataUrls) {
            await filmed(dataUrl);
            let spent = 0;
            let read = false;
            for (let frame = 0; frame < 8 && !read; frame++) {
              const started = performance.now();
              read = (await reader.detect(canvas)).length > 0;
              spent += performance.now() - started;
            }
            perLabel.push(read ? spent : null);
          }
          return perLabel;
        };
      `,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    write: false,
    minify: true,
    target: 'es2022',
    logLevel: 'silent',
  });
  return bundle.outputFiles[0].text;
}

export interface LabelToDialogParts {
  toScannerClosingMs: number;
  scannerClosingMs: number;
  toDialogMs: number;
  toDialogPresentingMs?: number;
}

export interface DecodeRuns {
  /**
   * Mean decode time of one frame of the camera's video (a video playing the frame, a
   * new frame for each decode), one value per run (fresh page).
   */
  qrMs: number[];
  code128Ms: number[];
  /**
   * The same decodes once the decoder is warm: decodes 40–44 of a reader in a page of its
   * own (about 1.3 s of a camera's frames at 30 a second, as while the courier aims),
   * the QR code's first, then the barcode's in the same page.
   */
  qrWarmMs: number[];
  code128WarmMs: number[];
  /** The same decodes given the frame's canvas itself (no video frame to read). */
  qrFromCanvasMs: number[];
  code128FromCanvasMs: number[];
  /** The same, with the polyfill's settings on the same view, side by side. */
  qrAsPolyfillMs: number[];
  code128AsPolyfillMs: number[];
  /** From the label drawn on the camera's picture to the confirmation dialog painted. */
  labelToDialogMs: number[];
  /** Where that time goes, per run: label to the scanner starting to close, its closing, then the dialog. */
  labelToDialogParts: LabelToDialogParts[];
  /**
   * The same with the fake camera filming as a phone's does, 30 frames a second at a
   * steady rate (the one above paints every 100 ms, and at once when the label is shown).
   */
  labelToDialogPhoneCameraMs?: number[];
  labelToDialogPhoneCameraParts?: LabelToDialogParts[];
  wasm: {
    /** Requests for the decoder's WebAssembly before any scan was asked for. */
    beforeFirstScan: number;
    /** After the first scan was asked for, and after all the scans of the run. */
    afterFirstScan: number;
    afterAllScans: number;
    servedBytes: number;
  };
}

/** Decodes before the warm decoder's timed ones: 39, about 1.3 s of frames at 30 a second. */
const WARM_DECODES = 39;

const QR: Label = { qr: JSON.stringify({ ref: 'BV-000123' }) };
const CODE_128: Label = { code128: '100231' };

/** A throttled phone page with the decoder harness on it. */
async function harnessPage(browser: Browser, server: StandIn, script: string) {
  const phone = await phonePage(browser, { throttle: process.env.BENCH_NO_THROTTLE !== '1' });
  await phone.page.route('**/bench-decoder.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="fr"><title>decoder</title><script type="module" src="/bench-decoder.js"></script></html>',
    }),
  );
  await phone.page.route('**/bench-decoder.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await phone.page.goto(`${server.web}/bench-decoder.html`);
  await phone.page.waitForFunction(() => 'benchDecode' in window);
  return phone;
}

/** The decoder alone on those labels, one after the other: its time per label until read (null: never read). */
export async function decoderInTurn(
  browser: Browser,
  server: StandIn,
  images: string[],
  formats: readonly string[],
): Promise<(number | null)[]> {
  const phone = await harnessPage(browser, server, await harness());
  try {
    return (await phone.page.evaluate(`benchReadInTurn(${JSON.stringify(images)}, ${JSON.stringify(formats)})`)) as (
      number | null
    )[];
  } finally {
    await phone.close();
  }
}

export async function decoding(browser: Browser, server: StandIn, runs: number): Promise<DecodeRuns> {
  const script = await harness();
  const [qrImage, code128Image] = await Promise.all([labelImage(QR), labelImage(CODE_128)]);
  const result: DecodeRuns = {
    qrMs: [],
    code128Ms: [],
    qrWarmMs: [],
    code128WarmMs: [],
    qrFromCanvasMs: [],
    code128FromCanvasMs: [],
    qrAsPolyfillMs: [],
    code128AsPolyfillMs: [],
    labelToDialogMs: [],
    labelToDialogParts: [],
    wasm: { beforeFirstScan: 0, afterFirstScan: 0, afterAllScans: 0, servedBytes: 0 },
  };

  for (let run = 0; run < runs; run++) {
    const phone = await harnessPage(browser, server, script);
    try {
      const mean = (times: number[]) => times.reduce((sum, time) => sum + time, 0) / times.length;
      for (const [image, formats, into, fromCanvas, asPolyfill, expected] of [
        [qrImage, ['QR_CODE'], result.qrMs, result.qrFromCanvasMs, result.qrAsPolyfillMs, (QR as { qr: string }).qr],
        [
          code128Image,
          ['CODE_128'],
          result.code128Ms,
          result.code128FromCanvasMs,
          result.code128AsPolyfillMs,
          (CODE_128 as { code128: string }).code128,
        ],
      ] as const) {
        for (const [fromVideo, times] of [
          [true, into],
          [false, fromCanvas],
        ] as const) {
          const decoded = (await phone.page.evaluate(
            `benchDecode(${JSON.stringify(image)}, ${JSON.stringify(formats)}, 3, 5, ${fromVideo})`,
          )) as { times: number[]; text: string | null; native: boolean };
          if (decoded.native)
            throw new Error('this Chromium has its own BarcodeDetector: the WebAssembly reader is not measured');
          if (decoded.text !== expected) throw new Error(`decoded ${decoded.text} instead of ${expected}`);
          times.push(mean(decoded.times));
        }
        const before = (await phone.page.evaluate(
          `benchDecodeAsPolyfill(${JSON.stringify(image)}, ${JSON.stringify(formats)}, 3, 5)`,
        )) as { times: number[]; text: string | null };
        if (before.text !== expected) throw new Error(`with the polyfill's settings: ${before.text}`);
        asPolyfill.push(mean(before.times));
      }
    } finally {
      await phone.close();
    }
  }

  // The warm decoder, in pages of their own so that the fresh page's figures above stay as they are.
  for (let run = 0; run < runs; run++) {
    const phone = await harnessPage(browser, server, script);
    try {
      for (const [image, formats, into, expected] of [
        [qrImage, ['QR_CODE'], result.qrWarmMs, (QR as { qr: string }).qr],
        [code128Image, ['CODE_128'], result.code128WarmMs, (CODE_128 as { code128: string }).code128],
      ] as const) {
        const decoded = (await phone.page.evaluate(
          `benchDecode(${JSON.stringify(image)}, ${JSON.stringify(formats)}, ${WARM_DECODES}, 5, true)`,
        )) as { times: number[]; text: string | null };
        if (decoded.text !== expected) throw new Error(`warm: decoded ${decoded.text} instead of ${expected}`);
        into.push(decoded.times.reduce((sum, time) => sum + time, 0) / decoded.times.length);
      }
    } finally {
      await phone.close();
    }
  }

  const bench = await labelToDialog(browser, server, runs, {});
  result.labelToDialogMs = bench.labelToDialogMs;
  result.labelToDialogParts = bench.labelToDialogParts;
  result.wasm = bench.wasm;
  const phoneCamera = await labelToDialog(browser, server, runs, { framesPerSecond: PHONE_CAMERA_FPS });
  result.labelToDialogPhoneCameraMs = phoneCamera.labelToDialogMs;
  result.labelToDialogPhoneCameraParts = phoneCamera.labelToDialogParts;
  return result;
}

/** Until the scanner's camera shows its picture (the decoder loaded with it). */
export async function cameraShowing(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const video = document.querySelector('bv-scanner-modal video') as HTMLVideoElement | null;
    return !!video && video.readyState >= 2 && !video.paused;
  });
}

/** The bag editor's dialog for a label read ("… vérifié"), presented: a page expression. */
export const LABEL_DIALOG = `(() => {
  const alert = document.querySelector('ion-alert');
  return !!alert && !alert.classList.contains('overlay-hidden') && /vérifié/.test(alert.textContent || '');
})()`;

/**
 * A started pick-up of the thirty-mission day on a throttled phone, the page's `init`
 * script run first and the fake camera filming as `camera` says: the phone, its bag
 * editor's "VALIDER LE SAC" and a bag label's image.
 */
export async function bagEditorOnCamera(
  browser: Browser,
  server: StandIn,
  init: string,
  camera: { framesPerSecond?: number } = {},
): Promise<{ phone: PhonePage; validate: Locator; qr: string }> {
  const qr = await labelImage(QR);
  await server.reset('thirty');
  const token = await server.login();
  await server.api('PUT', '/ordertransport/1001/started', token);
  const phone = await phonePage(browser, { token, init: [init, `__bench.when('ready', () => ${READY.pickUp});`] });
  try {
    await installFakeCamera(phone.page as never, camera);
    return { phone, validate: await openBagEditor(phone, server.web), qr };
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/**
 * The app started at `/` on a started pick-up (its `ready` mark set up by the page's init),
 * its first bag's editor opened and the network quiet: the editor's "VALIDER LE SAC" button.
 */
export async function openBagEditor(phone: PhonePage, web: string): Promise<Locator> {
  phone.markNavigation();
  await phone.page.goto(web + '/');
  await mark(phone.page, 'ready');
  await phone.page.locator('bv-pick-up .tile').first().click();
  const validate = phone.page.locator('bv-manage-bag ion-button', { hasText: 'VALIDER LE SAC' });
  await validate.waitFor();
  await quiet(phone.requests);
  return validate;
}

const PHONE_CAMERA_FPS = 30;

/**
 * The bag editor of a started pick-up: the first bag, "VALIDER LE SAC", the label, the
 * dialog, `runs` times, with the fake camera as `camera` says.
 */
async function labelToDialog(
  browser: Browser,
  server: StandIn,
  runs: number,
  camera: { framesPerSecond?: number },
): Promise<Pick<DecodeRuns, 'labelToDialogMs' | 'labelToDialogParts' | 'wasm'>> {
  const result: Pick<DecodeRuns, 'labelToDialogMs' | 'labelToDialogParts' | 'wasm'> = {
    labelToDialogMs: [],
    labelToDialogParts: [],
    wasm: { beforeFirstScan: 0, afterFirstScan: 0, afterAllScans: 0, servedBytes: 0 },
  };
  const overlayEvents = `(() => {
    window.__overlay = {};
    for (const name of ['ionModalWillDismiss', 'ionModalDidDismiss', 'ionAlertWillPresent']) {
      document.addEventListener(name, () => (window.__overlay[name] = performance.now()), true);
    }
  })();`;
  const { phone, validate, qr } = await bagEditorOnCamera(browser, server, overlayEvents, camera);
  try {
    const wasmRequests = () => phone.requests.filter((request) => request.url.endsWith('/zxing_reader.wasm'));
    result.wasm.beforeFirstScan = wasmRequests().length;
    for (let run = 0; run < runs; run++) {
      await validate.click();
      await cameraShowing(phone.page);
      if (run === 0) {
        await quiet(phone.requests);
        result.wasm.afterFirstScan = wasmRequests().length;
        result.wasm.servedBytes = wasmRequests()[0]?.transferBytes ?? 0;
      }
      // A few decodes of an empty picture first, as when the courier aims.
      await phone.page.waitForTimeout(400);
      await phone.page.evaluate(`__bench.when('dialog-${run}', () => ${LABEL_DIALOG})`);
      const shownAt = (await phone.page.evaluate(
        `window.__bvFakeCamera.show(${JSON.stringify(qr)}).then(() => performance.now())`,
      )) as number;
      const shown = await mark(phone.page, `dialog-${run}`);
      result.labelToDialogMs.push(shown.painted - shownAt);
      const overlay = (await phone.page.evaluate('window.__overlay')) as Record<string, number>;
      result.labelToDialogParts.push({
        toScannerClosingMs: overlay['ionModalWillDismiss'] - shownAt,
        scannerClosingMs: overlay['ionModalDidDismiss'] - overlay['ionModalWillDismiss'],
        toDialogMs: shown.painted - overlay['ionModalDidDismiss'],
        toDialogPresentingMs: overlay['ionAlertWillPresent'] - overlay['ionModalDidDismiss'],
      });
      await phone.page.locator('ion-alert button', { hasText: 'Annuler' }).click();
      await phone.page.waitForFunction(() => !document.querySelector('ion-alert'));
    }
    result.wasm.afterAllScans = wasmRequests().length;
  } finally {
    await phone.close();
  }
  return result;
}
