import { vi } from 'vitest';
import type { DetectedCode } from './barcode-decoder';

/**
 * A stand-in for a camera track: remembers whether it was stopped and its constraints;
 * `lose` ends it as the browser does when the camera goes.
 */
export class FakeTrack extends EventTarget {
  stopped = false;
  readonly applied: MediaTrackConstraints[] = [];

  constructor(private readonly capabilities: Record<string, unknown> = {}) {
    super();
  }

  lose(): void {
    this.stopped = true;
    this.dispatchEvent(new Event('ended'));
  }

  stop(): void {
    this.stopped = true;
  }

  getCapabilities(): Record<string, unknown> {
    return this.capabilities;
  }

  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    this.applied.push(constraints);
  }
}

export function fakeStream(track: FakeTrack): MediaStream {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

export interface FakeMedia {
  getUserMedia: ReturnType<typeof vi.fn>;
  tracks: FakeTrack[];
}

/**
 * Replaces the browser's camera: each getUserMedia call gives a fresh track, or
 * rejects with `failure` when one is given.
 */
export function installFakeMedia(options: { cameras?: number; torch?: boolean; failure?: unknown } = {}): FakeMedia {
  const tracks: FakeTrack[] = [];
  const getUserMedia = vi.fn(async () => {
    if (options.failure) throw options.failure;
    const track = new FakeTrack(options.torch ? { torch: true } : {});
    tracks.push(track);
    return fakeStream(track);
  });
  const devices = Array.from({ length: options.cameras ?? 1 }, (_, i) => ({ kind: 'videoinput', deviceId: `cam${i}` }));
  vi.stubGlobal('navigator', {
    ...navigator,
    mediaDevices: { getUserMedia, enumerateDevices: vi.fn(async () => devices) },
  });
  return { getUserMedia, tracks };
}

/**
 * Replaces the browser's BarcodeDetector: each detect answers the next batch of
 * codes in `frames`, then nothing.
 */
export function installFakeDetector(frames: DetectedCode[][] = [], supported = ['qr_code', 'code_128']) {
  const detect = vi.fn(async () => frames.shift() ?? []);
  const created: { formats: string[] }[] = [];
  class FakeBarcodeDetector {
    static getSupportedFormats = async () => supported;
    constructor(options: { formats: string[] }) {
      created.push(options);
    }
    detect = detect;
  }
  vi.stubGlobal('BarcodeDetector', FakeBarcodeDetector);
  return { detect, created };
}

/** A video element that plays at once and always has a frame to decode. */
export function playingVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  video.play = vi.fn(async () => undefined);
  Object.defineProperty(video, 'readyState', { get: () => HTMLMediaElement.HAVE_ENOUGH_DATA, configurable: true });
  return video;
}
