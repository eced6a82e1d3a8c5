import { frameView, type FrameView, type ViewKind } from './barcode-decoder';

describe('the views of a camera frame that the WebAssembly reader decodes', () => {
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
  ])('%s', (_, kind, width, height, view) => {
    expect(frameView(kind, width, height)).toEqual(view);
  });
});
