import { createBarcodeReader, firstAccepted, type BarcodeReader } from './barcode-decoder';
import type { CameraEvents, CameraFeatures, Facing, ScannerCamera } from './scanner-camera';
import { ScannerError, toScannerError } from './scanner-error';
import type { ScanFormat } from './scan-options';

/**
 * Least time between the starts of two decodes, to spare the phone's battery: a
 * camera filming at 30 frames a second has every other frame decoded.
 */
const DECODE_INTERVAL_MS = 40;
/**
 * Longest wait for a new frame before the current one is decoded all the same:
 * a browser may report no frames of a video it does not draw.
 */
const FRAME_WAIT_MS = 250;
const CLOSED: CameraFeatures = { torch: false, switchable: false };

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

/** A video that tells when each of its frames is shown (`requestVideoFrameCallback`, not in every browser). */
interface FrameReportingVideo {
  requestVideoFrameCallback(callback: () => void): number;
  cancelVideoFrameCallback(handle: number): void;
}

function reportsFrames(video: HTMLVideoElement): video is HTMLVideoElement & FrameReportingVideo {
  return typeof (video as Partial<FrameReportingVideo>).requestVideoFrameCallback === 'function';
}

/** The browser's camera through getUserMedia, decoded frame after frame. */
export class WebCamera implements ScannerCamera {
  private stream: MediaStream | null = null;
  /** Bumped each time the camera is opened or closed: a decode loop or a start of an older session stops. */
  private session = 0;
  private reader: Promise<BarcodeReader> | null = null;
  /** Ends the decode loop's wait for its next frame at once, its timer and frame request cancelled. */
  private cancelWait: (() => void) | null = null;
  /** Frames the video has shown in this session, where it reports them. */
  private framesShown = 0;
  private frameRequest: number | null = null;
  /** Wakes the decode loop's wait when a frame is shown. */
  private frameShown: (() => void) | null = null;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly formats: readonly ScanFormat[],
    private readonly events: CameraEvents,
  ) {}

  async start(facing: Facing): Promise<CameraFeatures> {
    const session = this.release();
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new ScannerError('no-camera');

    // The decoder loads while the courier answers the permission prompt.
    const reader = (this.reader ??= createBarcodeReader(this.formats));
    reader.catch(() => undefined);

    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: facing }, width: { ideal: 1280 }, height: { ideal: 720 } },
      });
    } catch (error) {
      throw toScannerError(error);
    }
    if (session !== this.session) {
      stopTracks(stream);
      return CLOSED;
    }
    this.stream = stream;
    // A camera lost while it films (taken by another app, unplugged, broken) ends its track and
    // the picture freezes: the courier is told, as for a decoder that fails.
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => this.lost(session), { once: true });
    }
    try {
      this.video.srcObject = stream;
      await this.video.play();
      const decoder = await reader;
      if (session !== this.session) return CLOSED;
      void this.decode(session, decoder);
      return { torch: hasTorch(stream), switchable: (await countCameras(media)) > 1 };
    } catch (error) {
      // Stopped or reopened meanwhile: the interrupted start is no failure.
      if (session !== this.session) return CLOSED;
      this.release();
      throw new ScannerError('failure', { cause: error });
    }
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  async stop(): Promise<void> {
    this.release();
  }

  private lost(session: number): void {
    if (session !== this.session) return;
    this.release();
    this.events.error(new ScannerError('failure'));
  }

  /** Closes the stream, ends the current session and gives the next one's number. */
  private release(): number {
    this.session++;
    // No timer of a closed camera is left to fire (after a test's page has gone, say).
    this.cancelWait?.();
    if (this.frameRequest !== null && reportsFrames(this.video)) this.video.cancelVideoFrameCallback(this.frameRequest);
    this.frameRequest = null;
    this.framesShown = 0;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
    this.video.srcObject = null;
    return this.session;
  }

  /** Counts the frames the video shows, while the session lasts, where the browser reports them. */
  private watchFrames(session: number): void {
    const video = this.video;
    if (!reportsFrames(video)) return;
    const shown = () => {
      if (session !== this.session) return;
      this.framesShown++;
      this.frameShown?.();
      this.frameRequest = video.requestVideoFrameCallback(shown);
    };
    this.frameRequest = video.requestVideoFrameCallback(shown);
  }

  /**
   * One decode at a time, until the session ends: every code of an accepted format is
   * reported, frame after frame while it stays in view (the scanner tells reads apart).
   * Where the video reports its frames, each decode takes a frame not decoded before, as
   * soon as it is shown: a label coming into view is read from its first frame.
   */
  private async decode(session: number, reader: BarcodeReader): Promise<void> {
    this.watchFrames(session);
    let started = -Infinity;
    let decodedFrame = -1;
    while (session === this.session) {
      await this.nextFrame(started + DECODE_INTERVAL_MS, decodedFrame);
      if (session !== this.session) return;
      // A frame the video could not give is not waited for again.
      decodedFrame = this.framesShown;
      if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) continue;
      started = performance.now();
      let result;
      try {
        result = firstAccepted(await reader.detect(this.video), this.formats);
      } catch (error) {
        if (session !== this.session) return;
        this.release();
        this.events.error(new ScannerError('failure', { cause: error }));
        return;
      }
      if (session !== this.session) return;
      if (result) this.events.code(result);
      else this.events.empty?.();
    }
  }

  /**
   * Waits until `notBefore` (on the `performance.now()` clock), then for a frame of the
   * video after `decodedFrame` (at most `FRAME_WAIT_MS`) where the video reports its
   * frames, or else for the next frame the browser paints.
   */
  private nextFrame(notBefore: number, decodedFrame: number): Promise<void> {
    return new Promise((resolve) => {
      let frame: number | null = null;
      let frameTimer: ReturnType<typeof setTimeout> | null = null;
      const wake = () => {
        if (frameTimer !== null) clearTimeout(frameTimer);
        this.cancelWait = null;
        this.frameShown = null;
        resolve();
      };
      const waitForFrame = () => {
        if (this.frameRequest !== null) {
          if (this.framesShown > decodedFrame) return wake();
          this.frameShown = wake;
          frameTimer = setTimeout(wake, FRAME_WAIT_MS);
        } else if (typeof requestAnimationFrame === 'function') {
          frame = requestAnimationFrame(wake);
        } else {
          wake();
        }
      };
      const timer = setTimeout(waitForFrame, Math.max(0, notBefore - performance.now()));
      this.cancelWait = () => {
        clearTimeout(timer);
        if (frame !== null) cancelAnimationFrame(frame);
        wake();
      };
    });
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function hasTorch(stream: MediaStream): boolean {
  const track = stream.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return capabilities?.torch === true;
}

async function countCameras(media: MediaDevices): Promise<number> {
  try {
    return (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput').length;
  } catch {
    return 1;
  }
}
