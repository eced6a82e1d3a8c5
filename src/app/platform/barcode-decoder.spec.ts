/*
 * Pins down how a camera frame is cut into views for decoding, in which order the views are tried
 * and which formats they read. The first tables test pure functions on frame sizes and format
 * lists. The last part runs the reader over successive video frames, with a fake VideoFrame and a
 * decoder callback that records the views it is given, so the sequence can be compared frame by
 * frame.
 */
import { frameView, viewCycle, viewFormats, ViewReader, type FrameView, type ViewKind } from './barcode-decoder';
import type { ScanFormat } from './scan-options';

describe('the views of a camera frame that the WebAssembly reader decodes', () => {
  // In a view, sx, sy, sw and sh are the area cut from the frame, and width and height the size it
  // is decoded at. A scaled view has its long side brought down to 480: 1280x720 is multiplied by
  // 0.375 and gives 480x270. The centre view takes up to 640 pixels a side, starting at (1280 -
  // 640) / 2 = 320 and (720 - 640) / 2 = 40. The square is three quarters of the short side, 720
  // giving 540, decoded at no more than 180. The band covers the middle half of the height in at
  // most 16 rows.
  it.each<[string, ViewKind, number, number, FrameView]>([
    ['a landscape frame, scaled', 'scaled', 1280, 720, { sx: 0, sy: 0, sw: 1280, sh: 720, width: 480, height: 270 }],
    ['a portrait frame, scaled', 'scaled', 720, 1280, { sx: 0, sy: 0, sw: 720, sh: 1280, width: 270, height: 480 }],
    ['a small frame, scaled', 'scaled', 640, 480, { sx: 0, sy: 0, sw: 640, sh: 480, width: 480, height: 360 }],
    [
      'a smaller frame, never enlarged',
      'scaled',
      320,
      240,
      { sx: 0, sy: 0, sw: 320, sh: 240, width: 320, height: 240 },
    ],
    ['a full HD frame, scaled', 'scaled', 1920, 1080, { sx: 0, sy: 0, sw: 1920, sh: 1080, width: 480, height: 270 }],
    [
      'the middle of a landscape frame',
      'centre',
      1280,
      720,
      { sx: 320, sy: 40, sw: 640, sh: 640, width: 640, height: 640 },
    ],
    [
      'the middle of a portrait frame',
      'centre',
      720,
      1280,
      { sx: 40, sy: 320, sw: 640, sh: 640, width: 640, height: 640 },
    ],
    ['the middle of a small frame', 'centre', 640, 480, { sx: 0, sy: 0, sw: 640, sh: 480, width: 640, height: 480 }],
    ['the whole frame', 'full', 1280, 720, { sx: 0, sy: 0, sw: 1280, sh: 720, width: 1280, height: 720 }],
    [
      'the middle square of a landscape frame, scaled',
      'square',
      1280,
      720,
      { sx: 370, sy: 90, sw: 540, sh: 540, width: 180, height: 180 },
    ],
    [
      'the middle square of a portrait frame, scaled',
      'square',
      720,
      1280,
      { sx: 90, sy: 370, sw: 540, sh: 540, width: 180, height: 180 },
    ],
    [
      'the middle square of a small frame, scaled',
      'square',
      640,
      480,
      { sx: 140, sy: 60, sw: 360, sh: 360, width: 180, height: 180 },
    ],
    [
      'the middle square of a tiny frame, never enlarged',
      'square',
      200,
      150,
      { sx: 43, sy: 18, sw: 113, sh: 113, width: 113, height: 113 },
    ],
    [
      'rows across the middle half of a landscape frame, at its width',
      'band',
      1280,
      720,
      { sx: 0, sy: 180, sw: 1280, sh: 360, width: 1280, height: 16 },
    ],
    [
      'rows across the middle half of a portrait frame, at its width',
      'band',
      720,
      1280,
      { sx: 0, sy: 320, sw: 720, sh: 640, width: 720, height: 16 },
    ],
    [
      'rows across the middle half of a small frame',
      'band',
      640,
      480,
      { sx: 0, sy: 120, sw: 640, sh: 240, width: 640, height: 16 },
    ],
    [
      'every row of a frame shorter than the band',
      'band',
      320,
      20,
      { sx: 0, sy: 5, sw: 320, sh: 10, width: 320, height: 10 },
    ],
  ])('%s', (_, kind, width, height, view) => {
    // The tiny square row fixes the rounding: 150 * 0.75 = 112.5 becomes 113, while its offsets
    // 43.5 and 18.5 go down to 43 and 18.
    expect(frameView(kind, width, height)).toEqual(view);
  });
});

describe('the views tried while nothing is read, and the formats each one reads', () => {
  // The cheap middle views come back before each of the larger ones, so centre, scaled and full
  // are spread over the cycle. With both formats, square comes before band even when CODE_128 is
  // listed first.
  it.each<[string, ScanFormat[], ViewKind[]]>([
    ['QR codes', ['QR_CODE'], ['square', 'centre', 'square', 'scaled', 'square', 'full']],
    ['barcodes', ['CODE_128'], ['band', 'centre', 'band', 'scaled', 'band', 'full']],
    [
      'both, in either order',
      ['CODE_128', 'QR_CODE'],
      ['square', 'band', 'centre', 'square', 'band', 'scaled', 'square', 'band', 'full'],
    ],
  ])('%s', (_, formats, cycle) => {
    expect(viewCycle(formats)).toEqual(cycle);
  });

  // The square is read for QR codes only and the band for barcodes only; the other views read
  // whatever formats the scanner was asked for.
  it.each<[ViewKind, ScanFormat[], ScanFormat[]]>([
    ['square', ['CODE_128', 'QR_CODE'], ['QR_CODE']],
    ['band', ['CODE_128', 'QR_CODE'], ['CODE_128']],
    ['scaled', ['CODE_128', 'QR_CODE'], ['CODE_128', 'QR_CODE']],
    ['centre', ['QR_CODE'], ['QR_CODE']],
    ['full', ['CODE_128'], ['CODE_128']],
  ])('a %s view of a scanner reading %j reads %j', (kind, formats, read) => {
    expect(viewFormats(kind, formats)).toEqual(read);
  });
});

describe('the views read from each frame of a video', () => {
  /** WebCodecs' frame as jsdom lacks it: an I420 frame of the video's size, its copies counted. */
  function installFrames() {
    // A fresh pair of counters for each call, shared by the frames built from the class below.
    const frames = { made: 0, closed: 0 };
    vi.stubGlobal(
      'VideoFrame',
      class {
        /**
         * I420 holds one full-size brightness plane and two colour planes of a quarter size, hence
         * 1.5 bytes a pixel in allocationSize: a 640x640 area takes 614400 bytes.
         */
        readonly format = 'I420';
        readonly visibleRect = { x: 0, y: 0, width: 1280, height: 720 };
        readonly displayWidth = 1280;
        readonly displayHeight = 720;
        constructor() {
          frames.made++;
        }
        allocationSize({ rect }: { rect: DOMRectInit }) {
          return (rect.width! * rect.height! * 3) / 2;
        }
        /**
         * Writes no pixels and only describes the layout, with rows exactly as long as the
         * requested width. That is enough because the decoder callback in the test looks at the
         * image's size and never at its content.
         */
        async copyTo(_: Uint8Array, { rect }: { rect: DOMRectInit }) {
          return [{ offset: 0, stride: rect.width! }];
        }
        close() {
          frames.closed++;
        }
      },
    );
    return frames;
  }

  function camera(): HTMLVideoElement {
    const video = document.createElement('video');
    // Defined on the element itself, these shadow the prototype's read-only getters, and they
    // agree with the fake frame's visible area.
    Object.defineProperty(video, 'videoWidth', { value: 1280 });
    Object.defineProperty(video, 'videoHeight', { value: 720 });
    return video;
  }

  // Takes the fake VideoFrame off the global object again so it cannot leak into another test.
  afterEach(() => vi.unstubAllGlobals());

  // The third value names the view that yields a code, null for none, and the lists give the views
  // expected on successive frames. In the third row scaled first comes up on frame 4 and reads, so
  // frames 5 and 6 return to it after the square instead of moving on to full. In the last row the
  // square reads at once, which ends the frame before the band is tried.
  it.each<[string, ScanFormat[], ViewKind | null, ViewKind[][]]>([
    [
      'both formats: their middle views from the same frame, first on every frame',
      ['QR_CODE', 'CODE_128'],
      null,
      [
        ['square', 'band'],
        ['square', 'band', 'centre'],
        ['square', 'band'],
        ['square', 'band', 'scaled'],
        ['square', 'band'],
        ['square', 'band', 'full'],
        ['square', 'band'],
      ],
    ],
    [
      'QR codes: the square on every frame, another view after it on every other frame',
      ['QR_CODE'],
      null,
      [['square'], ['square', 'centre'], ['square'], ['square', 'scaled'], ['square'], ['square', 'full'], ['square']],
    ],
    [
      'QR codes, one read in the whole frame scaled down: that view kept, the square still read first',
      ['QR_CODE'],
      'scaled',
      [['square'], ['square', 'centre'], ['square'], ['square', 'scaled'], ['square', 'scaled'], ['square', 'scaled']],
    ],
    [
      'both formats, a barcode read in the band: the band kept, alone, while it reads',
      ['QR_CODE', 'CODE_128'],
      'band',
      [['square', 'band'], ['band'], ['band']],
    ],
    [
      'both formats, a QR code read in the square: the square kept, the band not read',
      ['QR_CODE', 'CODE_128'],
      'square',
      [['square'], ['square'], ['square']],
    ],
  ])('%s', async (_, formats, reading, expected) => {
    const frames = installFrames();
    const read: ViewKind[][] = [];
    const reader = new ViewReader(viewCycle(formats), async (kind, image) => {
      // The loop below pushes an empty list before each detect, so the last list belongs to the
      // current frame.
      read[read.length - 1].push(kind);
      // The image handed over must already have the view's decoding size, not the size of the area
      // it was cut from.
      expect([image.width, image.height]).toEqual([
        frameView(kind, 1280, 720).width,
        frameView(kind, 1280, 720).height,
      ]);
      return kind === reading ? [{ rawValue: '100231', format: 'code_128' }] : [];
    });
    const video = camera();
    for (let frame = 0; frame < expected.length; frame++) {
      read.push([]);
      // Awaited before the next list is pushed; otherwise views of one frame could be recorded
      // under another.
      await reader.detect(video);
    }
    expect(read).toEqual(expected);
    // One VideoFrame for each detect, however many views are cut from it: the first row reads up
    // to three views a frame and still makes 7 frames for 7 calls. They must all be closed as
    // well, since an open frame holds on to its memory.
    expect(frames).toEqual({ made: expected.length, closed: expected.length });
  });
});
