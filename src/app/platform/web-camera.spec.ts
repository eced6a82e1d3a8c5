import { installFakeDetector, installFakeMedia, playingVideo } from './camera-fakes.testing';
import type { CameraEvents } from './scanner-camera';
import { CAMERA_DENIED_MESSAGE, NO_CAMERA_MESSAGE, SCANNER_FAILED_MESSAGE, ScannerError } from './scanner-error';
import type { ScanResult } from './scan-options';
import { WebCamera } from './web-camera';

/** Events that resolve the first code or failure the camera reports. */
function watch(): CameraEvents & { code$: Promise<ScanResult>; error$: Promise<ScannerError> } {
  // The `!` is sound because a promise runs its executor at once: both functions are assigned by
  // the time the object is returned. A promise settles once, so later codes or failures change
  // nothing in `code$` and `error$`.
  let code!: (r: ScanResult) => void;
  let error!: (e: ScannerError) => void;
  const code$ = new Promise<ScanResult>((resolve) => (code = resolve));
  const error$ = new Promise<ScannerError>((resolve) => (error = resolve));
  return { code, error, code$, error$ };
}

describe('WebCamera', () => {
  // Every camera a test opens is closed after it: its decode loop must not outlive the test's page.
  const opened: WebCamera[] = [];
  beforeEach(() => {
    // Taken before the spy replaces it: the mock calls the real method through this constant, and
    // calling `WebCamera.prototype.start` there would call the mock again without end.
    const start = WebCamera.prototype.start;
    vi.spyOn(WebCamera.prototype, 'start').mockImplementation(function (this: WebCamera, facing) {
      // Noted before the real start runs, so a camera whose opening fails or is still pending is
      // stopped after the test too. A camera started twice is listed twice, and is then stopped
      // twice.
      opened.push(this);
      return start.call(this, facing);
    });
  });

  afterEach(async () => {
    // `splice(0)` hands over the cameras and empties the shared list in one go, so the next test
    // begins with none. Stopping comes before the globals are restored, while the fakes the
    // cameras were opened with are still in place.
    for (const camera of opened.splice(0)) await camera.stop();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The third row is a plain object with a name, not a DOMException: the choice of message cannot
  // rest on the error's class. A missing camera and a constraint no camera meets give the same
  // message, while a timeout falls under the general failure.
  it.each([
    ['NotAllowedError', new DOMException('Permission denied', 'NotAllowedError'), CAMERA_DENIED_MESSAGE],
    ['NotFoundError', new DOMException('Requested device not found', 'NotFoundError'), NO_CAMERA_MESSAGE],
    ['OverconstrainedError', { name: 'OverconstrainedError', constraint: 'facingMode' }, NO_CAMERA_MESSAGE],
    ['AbortError', new DOMException('Timeout starting video source', 'AbortError'), SCANNER_FAILED_MESSAGE],
  ])("fails with the courier's message when getUserMedia rejects with %s", async (_, failure, message) => {
    installFakeDetector();
    installFakeMedia({ failure });
    const camera = new WebCamera(playingVideo(), ['QR_CODE'], watch());
    // Kept as one promise and checked twice, for its class and for its message, so the camera is
    // opened only once.
    const started = camera.start('environment');
    await expect(started).rejects.toBeInstanceOf(ScannerError);
    await expect(started).rejects.toThrow(message);
  });

  it('fails with "no camera" where the browser offers no camera at all', async () => {
    installFakeDetector();
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    await expect(new WebCamera(playingVideo(), ['QR_CODE'], watch()).start('environment')).rejects.toThrow(
      NO_CAMERA_MESSAGE,
    );
  });

  it('asks for the back camera, reports every code of an accepted format it decodes with the camera kept open, and closes it on stop', async () => {
    const { detect, created } = installFakeDetector();
    const media = installFakeMedia();
    const video = playingVideo();
    const codes: ScanResult[] = [];
    // Resolved when the detector hands out the last scripted frame, which is before the camera has
    // reported that frame's code: hence the further wait for three codes below.
    let lastFrame!: () => void;
    const allSeen = new Promise<void>((resolve) => (lastFrame = resolve));
    // Five frames in order: nothing, a format not asked for, a QR code beside a barcode, the same
    // QR code again, then another one. Asked for QR codes alone, the camera should report the
    // first two as empty and one code for each of the other three.
    const frames = [
      [],
      [{ format: 'ean_13', rawValue: '4006381333931' }],
      [
        { format: 'code_128', rawValue: '100231' },
        { format: 'qr_code', rawValue: '{"ref":"BV-000123"}' },
      ],
      [{ format: 'qr_code', rawValue: '{"ref":"BV-000123"}' }],
      [{ format: 'qr_code', rawValue: '{"ref":"BV-000124"}' }],
    ];
    detect.mockImplementation(async () => {
      // Once the script has run out, each further decode finds nothing and adds a 'none' to the
      // list, which is why only its first five entries are compared.
      const frame = frames.shift() ?? [];
      if (frames.length === 0) lastFrame();
      return frame;
    });
    const decoded: string[] = [];
    const camera = new WebCamera(video, ['QR_CODE'], {
      code: (r) => {
        codes.push(r);
        decoded.push(r.text);
      },
      empty: () => decoded.push('none'),
      error: () => undefined,
    });
    await camera.start('environment');

    expect(media.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    expect(created).toEqual([{ formats: ['qr_code'] }]);
    await allSeen;
    await vi.waitFor(() => expect(codes).toHaveLength(3));
    // The same label on two frames is reported twice: telling reads apart is the scanner's.
    expect(codes.map((c) => c.text)).toEqual(['{"ref":"BV-000123"}', '{"ref":"BV-000123"}', '{"ref":"BV-000124"}']);
    // A frame with nothing, or only codes of other formats, is told as a frame without a code.
    expect(decoded.slice(0, 5)).toEqual([
      'none',
      'none',
      '{"ref":"BV-000123"}',
      '{"ref":"BV-000123"}',
      '{"ref":"BV-000124"}',
    ]);
    expect(detect).toHaveBeenCalledWith(video);
    expect(media.getUserMedia).toHaveBeenCalledTimes(1);
    expect(media.tracks.some((t) => t.stopped)).toBe(false);

    await camera.stop();
    // The count is taken once `stop` has finished, then compared after 200 ms of real time: a
    // decode loop still alive would have raised it.
    const decodes = detect.mock.calls.length;
    expect(media.tracks.every((t) => t.stopped)).toBe(true);
    expect(video.srcObject).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(detect.mock.calls.length).toBe(decodes);
  });

  it('leaves no timer nor frame request behind once stopped, between two decodes', async () => {
    const { detect } = installFakeDetector();
    installFakeMedia();
    // Frame requests are faked along with the timers, so `getTimerCount` covers both ways a loop
    // can wait for its next turn.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    try {
      const camera = new WebCamera(playingVideo(), ['QR_CODE'], watch());
      await camera.start('environment');
      await vi.advanceTimersByTimeAsync(500);
      expect(detect).toHaveBeenCalled();
      // Something must be pending here, or the zero after `stop` would prove nothing.
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      await camera.stop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Real timers return even when an assertion fails, so the hook that closes the cameras does
      // not run on a stopped clock.
      vi.useRealTimers();
    }
  });

  describe('on a video that reports the frames it shows', () => {
    /** A playing video whose frames the test shows one by one, with its pending frame requests. */
    function frameReportingVideo() {
      const video = playingVideo();
      const pending = new Map<number, () => void>();
      let handles = 0;
      const cancelled: number[] = [];
      Object.assign(video, {
        requestVideoFrameCallback: (callback: () => void) => {
          // The handle is raised before use, so the first request gets 1 and no handle is 0.
          pending.set(++handles, callback);
          return handles;
        },
        cancelVideoFrameCallback: (handle: number) => {
          cancelled.push(handle);
          pending.delete(handle);
        },
      });
      const showFrame = () => {
        // The callbacks are copied and the map emptied before any is called: a callback may ask
        // for the next frame while it runs, and that request must wait for the next `showFrame`
        // rather than be answered or wiped by this one.
        const callbacks = [...pending.values()];
        pending.clear();
        for (const callback of callbacks) callback();
      };
      return { video, showFrame, pending, cancelled };
    }

    beforeEach(() => {
      // `performance` is faked with the timers so that measured time and timer delays advance
      // together; otherwise the intervals between decodes would be measured on the real clock.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('decodes each new frame once, as soon as it is shown, and the frame on screen after 250 ms without one', async () => {
      const { detect } = installFakeDetector();
      installFakeMedia();
      const { video, showFrame } = frameReportingVideo();
      await new WebCamera(video, ['QR_CODE'], watch()).start('environment');
      await vi.advanceTimersByTimeAsync(0);
      // The frame on screen when the camera opens.
      expect(detect).toHaveBeenCalledTimes(1);

      // 200 ms is short of the 250 ms wait for a new frame, so the opening decode remains the only
      // one.
      await vi.advanceTimersByTimeAsync(200);
      expect(detect).toHaveBeenCalledTimes(1);
      showFrame();
      await vi.advanceTimersByTimeAsync(0);
      expect(detect).toHaveBeenCalledTimes(2);

      // Two frames within the least time between two decodes: the later one is decoded, once.
      showFrame();
      await vi.advanceTimersByTimeAsync(10);
      showFrame();
      // The second decode was at 200 ms and the two frames come at 200 and 210. These 30 ms bring
      // the clock to 240, 40 ms after that decode, where one decode serves both frames; the next
      // one without a new frame is due at 240 + 290 = 530.
      await vi.advanceTimersByTimeAsync(30);
      expect(detect).toHaveBeenCalledTimes(3);

      // No new frame: the one on screen is decoded again 40 + 250 ms after the last decode.
      await vi.advanceTimersByTimeAsync(289);
      expect(detect).toHaveBeenCalledTimes(3);
      await vi.advanceTimersByTimeAsync(1);
      expect(detect).toHaveBeenCalledTimes(4);
    });

    it('decodes a frame shown during a decode as soon as that decode ends', async () => {
      const { detect } = installFakeDetector();
      installFakeMedia();
      const { video, showFrame } = frameReportingVideo();
      let endDecode!: () => void;
      // Only the first decode is held open until the test ends it; the later ones use the fake's
      // usual answer.
      detect.mockImplementationOnce(() => new Promise((resolve) => (endDecode = () => resolve([]))));
      await new WebCamera(video, ['QR_CODE'], watch()).start('environment');
      await vi.advanceTimersByTimeAsync(0);
      expect(detect).toHaveBeenCalledTimes(1);

      // 60 ms is beyond the least 40 ms between decodes. The second decode is expected with no
      // more time passing, so that interval has to count from the start of the first decode, not
      // from its end.
      await vi.advanceTimersByTimeAsync(60);
      showFrame();
      endDecode();
      await vi.advanceTimersByTimeAsync(0);
      expect(detect).toHaveBeenCalledTimes(2);
    });

    it('waits for a new frame, rather than asking again and again, while the video has none to give', async () => {
      const { detect } = installFakeDetector();
      installFakeMedia();
      const { video, showFrame } = frameReportingVideo();
      let ready = false;
      let asked = 0;
      // An own property hides the video element's inherited `readyState`, letting the test both
      // choose the state and count how often it is read. HAVE_METADATA means the size is known but
      // there is no picture to decode yet.
      Object.defineProperty(video, 'readyState', {
        get: () => {
          asked++;
          return ready ? HTMLMediaElement.HAVE_ENOUGH_DATA : HTMLMediaElement.HAVE_METADATA;
        },
      });
      await new WebCamera(video, ['QR_CODE'], watch()).start('environment');
      showFrame();
      await vi.advanceTimersByTimeAsync(1000);
      expect(detect).not.toHaveBeenCalled();
      // Once on opening, then once a frame or once per 250 ms without one.
      expect(asked).toBeLessThanOrEqual(2 + 1000 / 250);

      ready = true;
      showFrame();
      await vi.advanceTimersByTimeAsync(0);
      expect(detect).toHaveBeenCalledTimes(1);
    });

    it('leaves no frame request nor timer behind once stopped', async () => {
      const { detect } = installFakeDetector();
      installFakeMedia();
      const { video, pending, cancelled } = frameReportingVideo();
      const camera = new WebCamera(video, ['QR_CODE'], watch());
      await camera.start('environment');
      await vi.advanceTimersByTimeAsync(100);
      expect(detect).toHaveBeenCalled();
      // Copied before `stop`, since cancelling deletes the handles from the map. The single entry
      // shows that requests do not pile up from one decode to the next.
      const waiting = [...pending.keys()];
      expect(waiting).toHaveLength(1);

      await camera.stop();
      expect(cancelled).toEqual(waiting);
      expect(pending.size).toBe(0);
      // The wait for a frame has a timer beside its frame request, and `stop` has to clear both.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('reports a decoder failure once and closes the camera', async () => {
    const { detect } = installFakeDetector();
    detect.mockRejectedValueOnce(new DOMException('Barcode detection service unavailable.', 'NotSupportedError'));
    const media = installFakeMedia();
    const events = watch();
    await new WebCamera(playingVideo(), ['CODE_128'], events).start('environment');

    await expect(events.error$).resolves.toHaveProperty('message', SCANNER_FAILED_MESSAGE);
    // The test never calls `stop` before this check: the camera has to release its track by itself
    // when decoding fails.
    expect(media.tracks[0].stopped).toBe(true);
  });

  it('reports a camera lost while it films once, as a failure, and lets its picture go', async () => {
    const { detect } = installFakeDetector();
    const media = installFakeMedia();
    const errors: ScannerError[] = [];
    const video = playingVideo();
    const camera = new WebCamera(video, ['CODE_128'], { code: vi.fn(), error: (e) => errors.push(e) });
    await camera.start('environment');
    // Waits until a decode has taken place, so the track is lost while the loop is running and not
    // during the opening.
    await vi.waitFor(() => expect(detect).toHaveBeenCalled());
    expect(video.srcObject).not.toBeNull();

    // Nothing is awaited between the loss and the checks, so the failure must be reported and the
    // picture released in the same turn.
    media.tracks[0].lose();

    expect(errors.map((e) => e.message)).toEqual([SCANNER_FAILED_MESSAGE]);
    expect(video.srcObject).toBeNull();
    // Closed afterwards as every scan is: nothing more is said.
    await camera.stop();
    expect(errors).toHaveLength(1);
  });

  it('says nothing of a track ended after the camera was closed', async () => {
    installFakeDetector();
    const media = installFakeMedia();
    const events = { code: vi.fn(), error: vi.fn() };
    const camera = new WebCamera(playingVideo(), ['CODE_128'], events);
    await camera.start('environment');
    await camera.stop();
    media.tracks[0].lose();
    expect(events.error).not.toHaveBeenCalled();
  });

  it.each([
    [
      { cameras: 1, torch: false },
      { torch: false, switchable: false },
    ],
    [
      { cameras: 2, torch: true },
      { torch: true, switchable: true },
    ],
  ])('tells what the camera offers: %j', async (setup, features) => {
    installFakeDetector();
    installFakeMedia(setup);
    await expect(new WebCamera(playingVideo(), ['QR_CODE'], watch()).start('environment')).resolves.toEqual(features);
  });

  it('switches the torch through the open track', async () => {
    installFakeDetector();
    const media = installFakeMedia({ torch: true });
    const camera = new WebCamera(playingVideo(), ['QR_CODE'], watch());
    await camera.start('environment');
    await camera.setTorch(true);
    await camera.setTorch(false);
    expect(media.tracks[0].applied).toEqual([{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }]);
  });

  it('opens the other camera in place of the first one', async () => {
    installFakeDetector();
    const media = installFakeMedia({ cameras: 2 });
    const camera = new WebCamera(playingVideo(), ['QR_CODE'], watch());
    await camera.start('environment');
    await camera.start('user');
    expect(media.getUserMedia).toHaveBeenLastCalledWith(
      expect.objectContaining({ video: expect.objectContaining({ facingMode: { ideal: 'user' } }) }),
    );
    // Tracks are listed in the order they were opened: the back camera has been let go while the
    // front one films.
    expect(media.tracks.map((t) => t.stopped)).toEqual([true, false]);
    await camera.stop();
    expect(media.tracks.map((t) => t.stopped)).toEqual([true, true]);
  });

  it('closes a camera that opens after it was stopped', async () => {
    installFakeDetector();
    const media = installFakeMedia();
    const camera = new WebCamera(playingVideo(), ['QR_CODE'], watch());
    // Deliberately not awaited, so `stop` arrives while the opening is under way. The start must
    // still resolve, and the track it obtained late must be stopped, or the device would go on
    // filming with nobody left to close it.
    const started = camera.start('environment');
    await camera.stop();
    await started;
    expect(media.tracks).toHaveLength(1);
    expect(media.tracks[0].stopped).toBe(true);
  });

  it("falls back to ZXing's WebAssembly reader when the browser's decoder lacks a format, fetching our own WebAssembly", async () => {
    const { created } = installFakeDetector([], ['qr_code']);
    const media = installFakeMedia();
    // Every fetch fails, so the WebAssembly reader cannot load and `start` must reject; the
    // addresses asked for are still recorded in the mock.
    const fetch = vi.fn(async () => {
      throw new TypeError('offline');
    });
    vi.stubGlobal('fetch', fetch);
    // The WebAssembly loader reports its failed fetches on the console.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const started = new WebCamera(playingVideo(), ['CODE_128'], watch()).start('environment');

    await expect(started).rejects.toThrow(SCANNER_FAILED_MESSAGE);
    // The browser's own detector was never built, since it lacks CODE_128.
    expect(created).toEqual([]);
    const fetched = fetch.mock.calls.map((call: unknown[]) => String(call[0]));
    expect(fetched.length).toBeGreaterThan(0);
    // The set folds repeated attempts into one address, so any fetch from elsewhere, even a single
    // fallback, would fail the comparison.
    expect(new Set(fetched)).toEqual(new Set([new URL('assets/wasm/zxing_reader.wasm', document.baseURI).href]));
    expect(media.tracks[0].stopped).toBe(true);
  });
});
