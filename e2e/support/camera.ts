import type { Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import QRCode from 'qrcode';

/** A label held up to the camera: a bag's QR code or a barcode (tracking sheet, bag). */
export type Label = { qr: string } | { code128: string };

/**
 * Where the label is in the camera's picture: `size`, the part of the frame's
 * height (or width) it fills at most, and the point of the frame its centre is
 * at, in fractions of the frame (0.5, 0.5 is the middle).
 */
export interface Placement {
  size?: number;
  x?: number;
  y?: number;
}

/** What the init script puts on `window` for the helpers below. */
interface FakeCameraControl {
  show(dataUrl: string, placement?: Placement): Promise<void>;
  /** The label taken away: a white frame. */
  hide(): void;
  /** How many times the page has asked for the camera. */
  starts: number;
  /** Tracks open now. */
  live(): number;
  /** The camera lost while it films (taken by another app, or broken): each open track ends. */
  lose(): void;
}

declare global {
  interface Window {
    __bvFakeCamera?: FakeCameraControl;
    /** Set by `denyCamera`: every camera request is refused. */
    __bvCameraDenied?: boolean;
    /** Every camera request fails as with a camera another app holds, or a broken one. */
    __bvCameraBusy?: boolean;
  }
}

/**
 * Replaces the page's camera, before any script of the page runs, by a canvas
 * stream: a white frame until `showLabel` draws a label on it. The label stays in
 * view, as on a phone held over a bag, until `hideLabel` takes it away, another is
 * shown, or a camera that showed it is closed (the courier has moved on once the
 * scanner has gone); the frame then goes white again.
 *
 * `cameras` is how many cameras `enumerateDevices` lists (more than one shows the
 * camera-switch button); every one of them films the same canvas. With
 * `keepsLabel`, the label stays in view after a scan, as on a phone still held over
 * the bag: every camera opened then sees it, until `showLabel` shows another.
 *
 * The canvas is painted every 100 ms (a stream capped at 15 frames a second), and at
 * once when a label is shown or taken away. With `framesPerSecond`, it films as a
 * phone's camera does instead: a frame at that steady rate and at no other time, so
 * that a label shown appears in the next one.
 */
export async function installFakeCamera(
  page: Page,
  options: { cameras?: number; keepsLabel?: boolean; framesPerSecond?: number } = {},
): Promise<void> {
  await page.addInitScript(
    ({ cameras, keepsLabel, framesPerSecond }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1280;
      canvas.height = 720;
      const context = canvas.getContext('2d')!;
      let label: HTMLImageElement | null = null;
      let where = { size: 0.6, x: 0.5, y: 0.5 };
      /** Tracks open since the current label was drawn: closing one of them uses the label up. */
      let sawLabel = new Set<MediaStreamTrack>();
      const live = new Set<MediaStreamTrack>();

      const draw = () => {
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        if (label) {
          const scale = Math.min(
            (canvas.width * where.size) / label.width,
            (canvas.height * where.size) / label.height,
          );
          const w = label.width * scale;
          const h = label.height * scale;
          context.imageSmoothingEnabled = false;
          context.drawImage(label, canvas.width * where.x - w / 2, canvas.height * where.y - h / 2, w, h);
        }
      };
      draw();
      // A canvas stream only sends frames when the canvas is painted.
      setInterval(draw, framesPerSecond ? 1000 / framesPerSecond : 100);
      const redraw = () => {
        if (!framesPerSecond) draw();
      };

      const getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
        control.starts++;
        if (window.__bvCameraDenied) throw new DOMException('Permission denied', 'NotAllowedError');
        if (window.__bvCameraBusy) throw new DOMException('Could not start video source', 'NotReadableError');
        if (!constraints?.video) throw new DOMException('Requested device not found', 'NotFoundError');
        const stream = framesPerSecond ? canvas.captureStream() : canvas.captureStream(15);
        for (const track of stream.getVideoTracks()) {
          live.add(track);
          if (label) sawLabel.add(track);
          const stop = track.stop.bind(track);
          track.stop = () => {
            stop();
            live.delete(track);
            if (sawLabel.has(track) && !keepsLabel) {
              label = null;
              sawLabel = new Set();
              redraw();
            }
          };
        }
        return stream;
      };

      const devices = Array.from({ length: cameras }, (_, i) => ({
        kind: 'videoinput',
        deviceId: `bv-fake-camera-${i}`,
        groupId: 'bv-fake-camera',
        label: i === 0 ? 'Caméra arrière (test)' : 'Caméra avant (test)',
        toJSON() {
          return this;
        },
      }));

      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: {
          getUserMedia,
          enumerateDevices: async () => devices as unknown as MediaDeviceInfo[],
          getSupportedConstraints: () => ({ facingMode: true, width: true, height: true }),
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
        },
      });

      const control: FakeCameraControl = {
        starts: 0,
        live: () => live.size,
        lose() {
          for (const track of [...live]) {
            track.stop();
            // A track the browser ends tells its page; one the page stops does not.
            track.dispatchEvent(new Event('ended'));
          }
        },
        hide() {
          label = null;
          sawLabel = new Set();
          redraw();
        },
        async show(dataUrl: string, placement: Placement = {}) {
          const image = new Image();
          image.src = dataUrl;
          await image.decode();
          label = image;
          where = { size: 0.6, x: 0.5, y: 0.5, ...placement };
          sawLabel = new Set(live);
          redraw();
        },
      };
      window.__bvFakeCamera = control;
    },
    {
      cameras: options.cameras ?? 1,
      keepsLabel: options.keepsLabel ?? false,
      framesPerSecond: options.framesPerSecond ?? 0,
    },
  );
}

/** The label as a PNG data URL, drawn in Node by the same generators as real labels' printers would use. */
export async function labelImage(label: Label): Promise<string> {
  if ('qr' in label) {
    return QRCode.toDataURL(label.qr, { errorCorrectionLevel: 'M', margin: 4, scale: 8 });
  }
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text: label.code128,
    scale: 3,
    height: 18,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 12,
    paddingheight: 8,
    backgroundcolor: 'FFFFFF',
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Holds the label up to the fake camera, for the scan open now or the next one:
 * in the middle of the picture, filling 60 % of it, unless `placement` says otherwise.
 * After a code has been read, call it again for the next label.
 */
export async function showLabel(page: Page, label: Label, placement: Placement = {}): Promise<void> {
  const dataUrl = await labelImage(label);
  await page.evaluate(
    ([url, where]) => {
      if (!window.__bvFakeCamera) throw new Error('installFakeCamera(page) must run before the page is opened');
      return window.__bvFakeCamera.show(url, where);
    },
    [dataUrl, placement] as const,
  );
}

/** Makes the camera refused, as when the courier says no to the permission prompt. */
export async function denyCamera(page: Page): Promise<void> {
  // For the pages opened from now on, and for the one open now.
  await page.addInitScript(() => (window.__bvCameraDenied = true));
  await page.evaluate(() => (window.__bvCameraDenied = true));
}

/** Takes the label away from the fake camera. */
export async function hideLabel(page: Page): Promise<void> {
  await page.evaluate(() => window.__bvFakeCamera!.hide());
}

/**
 * The time a label is kept away before it is shown again on purpose: above the
 * scanner's half second without a code, with room for the frames still on their way.
 */
export const AWAY_MS = 1000;

/** Takes the label away, long enough for the scanner to count it again, and shows it again. */
export async function showAgain(page: Page, label: Label): Promise<void> {
  await hideLabel(page);
  await page.waitForTimeout(AWAY_MS);
  await showLabel(page, label);
}

/** The camera stops filming while a scan is open, as when another app takes it or it breaks. */
export async function loseCamera(page: Page): Promise<void> {
  await page.evaluate(() => window.__bvFakeCamera!.lose());
}

/** How many times the page has opened the camera, and how many of its tracks are open now. */
export function cameraUse(page: Page): Promise<{ starts: number; live: number }> {
  return page.evaluate(() => ({ starts: window.__bvFakeCamera!.starts, live: window.__bvFakeCamera!.live() }));
}
