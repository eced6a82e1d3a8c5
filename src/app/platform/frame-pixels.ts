import type { FrameView } from './barcode-decoder';

/**
 * The pixels of a video frame read straight from the frame (WebCodecs' `VideoFrame`),
 * without drawing it into a canvas: only the rectangle a view looks at is copied out,
 * in the frame's own format. A camera's frames come as YUV (I420, NV12…), whose
 * first plane is the luminance the reader wants; a canvas's stream as RGBA or BGRA,
 * turned into luminance here.
 */

/** Formats whose first plane is the luminance, one byte a pixel, chroma subsampled by 2 at most. */
const LUMINANCE_FIRST = new Set<string>(['I420', 'I420A', 'I422', 'I422A', 'I444', 'I444A', 'NV12']);
/** Where red, green and blue are in a pixel of 4 bytes. */
const RGB_ORDER: Record<string, readonly [number, number, number] | undefined> = {
  RGBA: [0, 1, 2],
  RGBX: [0, 1, 2],
  BGRA: [2, 1, 0],
  BGRX: [2, 1, 0],
};

/** The first plane of a copied rectangle of a frame, whose top left corner is at (`x`, `y`) in the view's pixels. */
export interface CopiedPlane {
  data: Uint8Array;
  offset: number;
  stride: number;
  x: number;
  y: number;
  /** Luminance, one byte a pixel; or 4 bytes a pixel, red, green and blue at these places. */
  rgb: readonly [number, number, number] | null;
  /** Where each of the view's rows starts in `data` (at column `x`), when they were copied apart. */
  rows?: Int32Array;
}

/** The part of a frame to copy for a view: the view's rectangle widened to even pixels (chroma's subsampling), within the frame. */
export function copiedRect(view: FrameView, frameWidth: number, frameHeight: number): DOMRectInit {
  const x = view.sx & ~1;
  const y = view.sy & ~1;
  const right = Math.min(frameWidth, (view.sx + view.sw + 1) & ~1);
  const bottom = Math.min(frameHeight, (view.sy + view.sh + 1) & ~1);
  return { x, y, width: right - x, height: bottom - y };
}

/** The source pixel of each of `size` drawn pixels along a side `from` + `length`: the nearest one to each's centre, as an unsmoothed drawing picks it. */
function picked(from: number, length: number, size: number): Int32Array {
  const at = new Int32Array(size);
  for (let i = 0; i < size; i++) at[i] = from + Math.floor(((i + 0.5) * length) / size);
  return at;
}

/** A pixel's luminance from its red, green and blue, by the reader's own formula (its RGBA input gives the same). */
export function luminanceOf(r: number, g: number, b: number): number {
  return (306 * r + 601 * g + 117 * b + 512) >> 10;
}

/**
 * The view drawn from a copied plane into `into` (its luminance, one byte a pixel,
 * `view.width` by `view.height`), each pixel picked as it is, not smoothed: the reader
 * reads luminance, so nothing else is written for it to convert back.
 */
export function drawView(plane: CopiedPlane, view: FrameView, into: Uint8Array): void {
  const { data, offset, stride, rgb } = plane;
  const columns = picked(view.sx - plane.x, view.sw, view.width);
  const rows = plane.rows ?? picked(view.sy - plane.y, view.sh, view.height).map((row) => offset + row * stride);
  let out = 0;
  if (!rgb) {
    for (let j = 0; j < view.height; j++) {
      const row = rows[j];
      for (let i = 0; i < view.width; i++) into[out++] = data[row + columns[i]];
    }
    return;
  }
  const [r, g, b] = rgb;
  for (let i = 0; i < view.width; i++) columns[i] *= 4;
  for (let j = 0; j < view.height; j++) {
    const row = rows[j];
    for (let i = 0; i < view.width; i++) {
      const p = row + columns[i];
      into[out++] = luminanceOf(data[p + r], data[p + g], data[p + b]);
    }
  }
}

/**
 * Views of this many rows or fewer, picked `ROWS_APART` rows apart or more (a band),
 * have each row copied on its own: a few small copies cost less than one of every row between.
 */
const ROWS_COPIED_APART = 32;
const ROWS_APART = 4;

type VideoFrameClass = new (source: HTMLVideoElement) => VideoFrame;

/** Views drawn from one frame of a video. */
export interface FramePixels {
  /** Draws the view into `into` (luminance, the view's size); false when this frame's pixels could not be copied. */
  read(view: FrameView, into: Uint8Array): Promise<boolean>;
}

/**
 * Gives `use` the video's current frame to draw views from, or null when it cannot be
 * read that way (no `VideoFrame`, a format without a luminance or RGB plane, a frame
 * scaled or turned for display), for `use` to draw into a canvas instead. The frame
 * is closed once `use` is done. Each view's rectangle is copied into a `buffer` of the
 * size asked, which may be kept from one view and frame to the next.
 */
export async function withVideoFrame<T>(
  video: HTMLVideoElement,
  buffer: (size: number) => Uint8Array,
  use: (pixels: FramePixels | null) => Promise<T>,
): Promise<T> {
  const Frame = (globalThis as { VideoFrame?: VideoFrameClass }).VideoFrame;
  let frame: VideoFrame | null = null;
  try {
    if (typeof Frame === 'function') frame = new Frame(video);
  } catch {
    frame = null;
  }
  try {
    return await use(frame && readable(frame, video, buffer));
  } finally {
    frame?.close();
  }
}

function readable(
  frame: VideoFrame,
  video: HTMLVideoElement,
  buffer: (size: number) => Uint8Array,
): FramePixels | null {
  const format = frame.format;
  const visible = frame.visibleRect;
  const rgb = format ? (RGB_ORDER[format] ?? null) : null;
  const turned = ((frame as { rotation?: number }).rotation ?? 0) !== 0 || (frame as { flip?: boolean }).flip === true;
  if (
    !format ||
    (!rgb && !LUMINANCE_FIRST.has(format)) ||
    !visible ||
    turned ||
    visible.width !== frame.displayWidth ||
    visible.height !== frame.displayHeight ||
    visible.width !== video.videoWidth ||
    visible.height !== video.videoHeight
  )
    return null;
  const inFrame = (rect: DOMRectInit) => ({ ...rect, x: visible.x + rect.x!, y: visible.y + rect.y! });
  return {
    read: async (view, into) => {
      try {
        const rect = copiedRect(view, visible.width, visible.height);
        if (view.height > ROWS_COPIED_APART || view.height * ROWS_APART > view.sh) {
          const data = buffer(frame.allocationSize({ rect: inFrame(rect) }));
          const [first] = await frame.copyTo(data, { rect: inFrame(rect) });
          drawView({ data, offset: first.offset, stride: first.stride, x: rect.x!, y: rect.y!, rgb }, view, into);
          return true;
        }
        // A few rows picked far apart (a band): each copied on its own, two rows high for the chroma.
        const picks = picked(view.sy, view.sh, view.height);
        const pairs = Array.from(picks, (row) => {
          const y = row & ~1;
          return { ...rect, y, height: Math.min(2, visible.height - y) };
        });
        const size = Math.max(...pairs.map((pair) => frame.allocationSize({ rect: inFrame(pair) })));
        const data = buffer(size * pairs.length);
        const layouts = await Promise.all(
          pairs.map((pair, j) => frame.copyTo(data.subarray(j * size, (j + 1) * size), { rect: inFrame(pair) })),
        );
        const rows = Int32Array.from(
          layouts,
          ([first], j) => j * size + first.offset + (picks[j] - pairs[j].y) * first.stride,
        );
        drawView({ data, offset: 0, stride: 0, x: rect.x!, y: 0, rgb, rows }, view, into);
        return true;
      } catch {
        return false;
      }
    },
  };
}
