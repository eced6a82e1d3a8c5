/*
 * Checks the reading of video pixels as luminance in three stages: drawing a view from a plane
 * already in memory, choosing the rectangle to copy, and the whole path through a fake
 * `VideoFrame`. Test pictures encode their own coordinates as 16 * row + column, so an expected
 * number names the pixel that was picked: 35 is row 2, column 3. The fake frame also records its
 * copies and closings, which lets the tests check how little is copied and that frames are
 * released.
 */
import type { FrameView } from './barcode-decoder';
import { copiedRect, drawView, withVideoFrame, type CopiedPlane } from './frame-pixels';

/** The view drawn from the video's current frame, or false where the frame cannot be read so. */
function readVideoView(video: HTMLVideoElement, view: FrameView, into: Uint8Array): Promise<boolean> {
  // The callback may be handed null instead of a reader; `!!pixels` turns that into false, the
  // same answer as a read that fails.
  return withVideoFrame(
    video,
    (size) => new Uint8Array(size),
    async (pixels) => !!pixels && pixels.read(view, into),
  );
}

/** The view's luminance, pixel after pixel. */
function pixels(into: Uint8Array): number[] {
  // `toEqual` tells a typed array from a plain one, so the bytes are turned into a plain list
  // before being compared.
  return Array.from(into);
}

/** An 8x8 frame's luminance, each pixel 16 * row + column, copied from (x, y) with `pad` bytes after each row. */
function luminancePlane(x: number, y: number, width: number, height: number, pad = 0, offset = 0): CopiedPlane {
  const stride = width + pad;
  // The filler 0xee is 238, while the picture's highest value is 16 * 7 + 7 = 119: a byte wrongly
  // read from the padding or from before the offset stands out. With width 6, pad 3, offset 5 and
  // 8 rows, the stride is 9 and the array 5 + 9 * 8 = 77 bytes.
  const data = new Uint8Array(offset + stride * height).fill(0xee);
  for (let row = 0; row < height; row++)
    for (let column = 0; column < width; column++) data[offset + row * stride + column] = 16 * (y + row) + x + column;
  // A null `rgb` goes with one byte a pixel that already is the luminance; the RGB planes give
  // byte positions there instead.
  return { data, offset, stride, x, y, rgb: null };
}

/**
 * An 8x8 frame as 4 bytes a pixel, in the given order: pure red in columns 0, 3 and 6,
 * pure green in 1, 4 and 7, pure blue in 2 and 5; alpha 17, which the luminance ignores.
 */
function rgbPlane(order: 'RGBA' | 'BGRA', x: number, y: number, width: number, height: number): CopiedPlane {
  const data = new Uint8Array(width * height * 4);
  for (let row = 0; row < height; row++)
    for (let column = 0; column < width; column++) {
      const p = (row * width + column) * 4;
      // Where red, green and blue sit for this pixel: BGRA stores blue first, so red is at p + 2.
      const [r, g, b] = order === 'RGBA' ? [p, p + 1, p + 2] : [p + 2, p + 1, p];
      // The colour follows the frame's column, not the plane's: a plane copied from x = 2 starts
      // with blue.
      data[[r, g, b][(x + column) % 3]] = 255;
      data[p + 3] = 17;
    }
  // `rgb` lists the positions of red, green and blue within a pixel's 4 bytes, and the stride
  // counts bytes, not pixels.
  return { data, offset: 0, stride: width * 4, x, y, rgb: order === 'RGBA' ? [0, 1, 2] : [2, 1, 0] };
}

// The luminance of pure red, green and blue (0.299, 0.587 and 0.114 of white), as the reader computes it from RGBA.
const RED = 76;
/**
 * With white at 255, red gives 76.2, blue 29.1 and green 149.7, rounded to 76, 29 and the 150
 * written in the green case.
 */
const BLUE = 29;

// Columns 3 and 5, rows 2, 4 and 6 of the frame: the nearest pixel to each drawn pixel's centre.
const HALVED: FrameView = { sx: 2, sy: 1, sw: 4, sh: 6, width: 2, height: 3 };

describe('a view drawn from a frame plane copied out of a video frame, as luminance', () => {
  // Positions are the frame's, whatever part of it the plane holds. For `HALVED`, columns are 2
  // wide from 2, so the centres fall on 3 and 5; rows are 2 high from 1, so on 2, 4 and 6. Hence
  // 16 * 2 + 3 = 35 first and 16 * 6 + 5 = 101 last. In RGB, column 3 is red and column 5 blue.
  it.each<[string, CopiedPlane, FrameView, number[]]>([
    [
      'luminance of the whole frame, shrunk by picking pixels',
      luminancePlane(0, 0, 8, 8),
      HALVED,
      [35, 37, 67, 69, 99, 101],
    ],
    [
      'luminance of a copied rectangle, rows padded, after another plane',
      luminancePlane(2, 0, 6, 8, 3, 5),
      HALVED,
      [35, 37, 67, 69, 99, 101],
    ],
    [
      'luminance at its own size',
      luminancePlane(0, 0, 8, 8),
      { sx: 6, sy: 6, sw: 2, sh: 2, width: 2, height: 2 },
      [102, 103, 118, 119],
    ],
    [
      'luminance rows across the frame at its width',
      luminancePlane(0, 2, 8, 4),
      { sx: 0, sy: 2, sw: 8, sh: 4, width: 8, height: 2 },
      [...[0, 1, 2, 3, 4, 5, 6, 7].map((x) => 48 + x), ...[0, 1, 2, 3, 4, 5, 6, 7].map((x) => 80 + x)],
    ],
    ['RGBA, red and blue told apart', rgbPlane('RGBA', 2, 0, 6, 8), HALVED, [RED, BLUE, RED, BLUE, RED, BLUE]],
    ['BGRA, red and blue in their places', rgbPlane('BGRA', 0, 0, 8, 8), HALVED, [RED, BLUE, RED, BLUE, RED, BLUE]],
    ['RGBA, green', rgbPlane('RGBA', 0, 0, 8, 8), { sx: 1, sy: 0, sw: 1, sh: 1, width: 1, height: 1 }, [150]],
  ])('%s', (_, plane, view, expected) => {
    const into = new Uint8Array(view.width * view.height);
    drawView(plane, view, into);
    expect(pixels(into)).toEqual(expected);
  });
});

describe('the rectangle copied out of a frame for a view', () => {
  // Left and top go down to an even number, right and bottom up to one, but no further than the
  // frame. From 43 with width 113, the right edge is 156, so the copy runs from 42 over 114
  // pixels. I420 and NV12 share one colour sample between two by two pixels, and a copy may not
  // start in the middle of such a block.
  it.each<[string, FrameView, [number, number], DOMRectInit]>([
    [
      'even edges, as they are',
      { sx: 370, sy: 90, sw: 540, sh: 540, width: 180, height: 180 },
      [1280, 720],
      { x: 370, y: 90, width: 540, height: 540 },
    ],
    [
      'odd edges, widened to even pixels',
      { sx: 43, sy: 17, sw: 113, sh: 113, width: 113, height: 113 },
      [200, 150],
      { x: 42, y: 16, width: 114, height: 114 },
    ],
    [
      'up to an odd frame edge, not beyond it',
      { sx: 1, sy: 0, sw: 200, sh: 151, width: 200, height: 151 },
      [201, 151],
      { x: 0, y: 0, width: 201, height: 151 },
    ],
  ])('%s', (_, view, [width, height], rect) => {
    expect(copiedRect(view, width, height)).toEqual(rect);
  });
});

interface FrameSpec {
  format: string | null;
  width: number;
  height: number;
  visible?: { x: number; y: number };
  rotation?: number;
  displayWidth?: number;
  fails?: 'construct' | 'copy';
}

/**
 * A stand-in for WebCodecs' `VideoFrame` (jsdom has none), over an 8x8 picture of
 * `luminancePlane`'s values: copies the asked rectangle as the browser lays it out, the
 * luminance (or RGBA) plane first; records what was asked and whether it was closed.
 */
function installFrames(spec: FrameSpec) {
  const seen = { rects: [] as DOMRectInit[], closed: 0, made: 0 };
  // The size comes from the spec, while `visible` only moves the picture's origin inside the coded
  // frame.
  const visible = { x: 0, y: 0, ...spec.visible, width: spec.width, height: spec.height };
  class FakeFrame {
    readonly format = spec.format;
    readonly visibleRect = visible;
    readonly displayWidth = spec.displayWidth ?? spec.width;
    readonly displayHeight = spec.height;
    readonly rotation = spec.rotation ?? 0;
    constructor() {
      // Thrown before `made` is counted: a frame that never existed needs no closing, so both
      // counts stay at 0.
      if (spec.fails === 'construct') throw new DOMException('no frame yet', 'InvalidStateError');
      seen.made++;
    }
    private bytes() {
      // I420 and NV12 hold a full luminance plane and two colour components at a quarter of its
      // size: 1 + 1/4 + 1/4 bytes a pixel.
      return spec.format === 'BGRA' ? 4 : 1.5;
    }
    allocationSize({ rect }: { rect: DOMRectInit }) {
      return rect.width! * rect.height! * this.bytes();
    }
    async copyTo(into: Uint8Array, { rect }: { rect: DOMRectInit }) {
      // Recorded before the possible failure, so a refused copy is counted among the requests too.
      seen.rects.push(rect);
      if (spec.fails === 'copy') throw new DOMException('closed', 'InvalidStateError');
      const four = spec.format === 'BGRA';
      const stride = rect.width! * (four ? 4 : 1);
      for (let row = 0; row < rect.height!; row++)
        for (let column = 0; column < rect.width!; column++) {
          // The rectangle is in coded coordinates, the value in the picture's: with the picture
          // starting at x = 4, a copy from x = 6 starts at column 2.
          const value = 16 * (rect.y! - visible.y + row) + rect.x! - visible.x + column;
          // Equal red, green and blue have that same value as luminance, so BGRA and I420 share
          // their expected numbers.
          if (four) into.set([value, value, value, 255], row * stride + column * 4);
          else into[row * stride + column] = value;
        }
      return [{ offset: 0, stride }];
    }
    close() {
      seen.closed++;
    }
  }
  vi.stubGlobal('VideoFrame', FakeFrame);
  return seen;
}

function video(width: number, height: number): HTMLVideoElement {
  const element = document.createElement('video');
  // `videoWidth` and `videoHeight` are read-only getters, so plain assignment would not set them;
  // own properties on this element hide them.
  Object.defineProperty(element, 'videoWidth', { value: width });
  Object.defineProperty(element, 'videoHeight', { value: height });
  return element;
}

describe("a view read from the video's current frame", () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, FrameSpec, DOMRectInit]>([
    [
      'I420, only the view widened to even pixels copied',
      { format: 'I420', width: 8, height: 8 },
      { x: 2, y: 0, width: 4, height: 8 },
    ],
    ['NV12', { format: 'NV12', width: 8, height: 8 }, { x: 2, y: 0, width: 4, height: 8 }],
    ['BGRA', { format: 'BGRA', width: 8, height: 8 }, { x: 2, y: 0, width: 4, height: 8 }],
    [
      'a frame whose picture starts inside its coded size',
      { format: 'I420', width: 8, height: 8, visible: { x: 4, y: 2 } },
      { x: 6, y: 2, width: 4, height: 8 },
    ],
  ])('%s', async (_, spec, copied) => {
    const seen = installFrames(spec);
    // Four drawn rows over eight put the centres on rows 1, 3, 5 and 7: from 16 * 1 + 3 = 19 to 16
    // * 7 + 5 = 117. The moved picture must give the same values, although its copied rectangle
    // starts elsewhere.
    const view = { ...HALVED, sy: 0, sh: 8, height: 4 };
    const into = new Uint8Array(view.width * view.height);
    await expect(readVideoView(video(8, 8), view, into)).resolves.toBe(true);
    expect(seen.rects).toEqual([copied]);
    expect(pixels(into)).toEqual([19, 21, 51, 53, 83, 85, 115, 117]);
    expect(seen.closed).toBe(seen.made);
  });

  // Each of these must answer false rather than reject, since the caller then takes another way to
  // get the pixels.
  it.each<[string, FrameSpec]>([
    ['a format without a luminance or RGB plane', { format: 'I420P10', width: 8, height: 8 }],
    ['no format the page can read (a frame kept on the GPU)', { format: null, width: 8, height: 8 }],
    ['a frame turned for display', { format: 'I420', width: 8, height: 8, rotation: 90 }],
    ['a frame scaled for display', { format: 'I420', width: 8, height: 8, displayWidth: 16 }],
    ['a frame of another size than the video says', { format: 'I420', width: 8, height: 6 }],
    ['a frame that cannot be copied', { format: 'I420', width: 8, height: 8, fails: 'copy' }],
    ['a video with no frame to give', { format: 'I420', width: 8, height: 8, fails: 'construct' }],
  ])('not read, for a canvas to draw instead: %s', async (_, spec) => {
    const seen = installFrames(spec);
    const into = new Uint8Array(HALVED.width * HALVED.height);
    await expect(readVideoView(video(8, 8), HALVED, into)).resolves.toBe(false);
    expect(seen.closed).toBe(seen.made);
  });

  // A band takes few rows from a tall area, so only the pairs of rows holding them are copied. Two
  // rows drawn over eight have their centres on 2 and 6. In the NV12 case the centre is row 3,
  // whose pair starts at 2; columns 4 and 6 then give 16 * 3 + 4 = 52 and 54.
  it.each<[string, string, FrameView, DOMRectInit[], number[]]>([
    [
      'I420',
      'two even rows',
      { sx: 0, sy: 0, sw: 8, sh: 8, width: 8, height: 2 },
      [
        { x: 0, y: 2, width: 8, height: 2 },
        { x: 0, y: 6, width: 8, height: 2 },
      ],
      [32, 33, 34, 35, 36, 37, 38, 39, 96, 97, 98, 99, 100, 101, 102, 103],
    ],
    [
      'BGRA',
      'two even rows',
      { sx: 0, sy: 0, sw: 8, sh: 8, width: 8, height: 2 },
      [
        { x: 0, y: 2, width: 8, height: 2 },
        { x: 0, y: 6, width: 8, height: 2 },
      ],
      [32, 33, 34, 35, 36, 37, 38, 39, 96, 97, 98, 99, 100, 101, 102, 103],
    ],
    [
      'NV12',
      'an odd row, the second of its pair, half the width',
      { sx: 3, sy: 0, sw: 4, sh: 6, width: 2, height: 1 },
      [{ x: 2, y: 2, width: 6, height: 2 }],
      [52, 54],
    ],
  ])('%s, the rows of a band copied apart, two rows high each: %s', async (format, _, band, copied, greys) => {
    const seen = installFrames({ format, width: 8, height: 8 });
    const into = new Uint8Array(band.width * band.height);
    await expect(readVideoView(video(8, 8), band, into)).resolves.toBe(true);
    expect(seen.rects).toEqual(copied);
    expect(pixels(into)).toEqual(greys);
    expect(seen.closed).toBe(seen.made);
  });

  it('reads several views from one frame, through one kept buffer, and closes it once, even when the reading fails', async () => {
    const seen = installFrames({ format: 'I420', width: 8, height: 8 });
    const corner: FrameView = { sx: 6, sy: 6, sw: 2, sh: 2, width: 2, height: 2 };
    let kept = new Uint8Array(0);
    // Replaces the kept array only when a larger one is asked for. By the fake's sizes the corner
    // takes 2 * 2 * 1.5 = 6 bytes and the second view 4 * 8 * 1.5 = 48, so the small view comes
    // first and the buffer has to grow.
    const buffer = (size: number) => (kept = kept.length < size ? new Uint8Array(size) : kept);
    const halved = new Uint8Array(HALVED.width * HALVED.height);
    const cornerPixels = new Uint8Array(corner.width * corner.height);
    const reading = withVideoFrame(video(8, 8), buffer, async (pixels) => {
      expect(await pixels!.read(corner, cornerPixels)).toBe(true);
      expect(await pixels!.read(HALVED, halved)).toBe(true);
      // An error of the callback itself must reach the caller, unlike a failed copy, which answers
      // false; the frame is closed all the same.
      throw new Error('the decoder failed');
    });
    await expect(reading).rejects.toThrow('the decoder failed');
    expect(seen).toEqual({
      made: 1,
      closed: 1,
      rects: [
        { x: 6, y: 6, width: 2, height: 2 },
        { x: 2, y: 0, width: 4, height: 8 },
      ],
    });
    // The corner was drawn into an array of its own, so the second read through the shared buffer
    // must leave it untouched.
    expect(pixels(cornerPixels)).toEqual([102, 103, 118, 119]);
    expect(pixels(halved)).toEqual([35, 37, 67, 69, 99, 101]);
  });

  it('not read where the browser has no VideoFrame', async () => {
    // Stubbed even though jsdom has no `VideoFrame`, so the test does not depend on the
    // environment.
    vi.stubGlobal('VideoFrame', undefined);
    await expect(readVideoView(video(8, 8), HALVED, new Uint8Array(6))).resolves.toBe(false);
  });
});
