import type { ScannerError } from './scanner-error';
import type { ScanResult } from './scan-options';

export type Facing = 'environment' | 'user';

/** What the open camera offers. */
export interface CameraFeatures {
  torch: boolean;
  /** More than one camera, so the courier may switch. */
  switchable: boolean;
}

export interface CameraEvents {
  /** A code of an accepted format, in the frame just decoded; decoding goes on until `stop`. */
  code(result: ScanResult): void;
  /** A frame decoded without a code of an accepted format (cameras that decode frame by frame). */
  empty?(): void;
  /** A failure after the camera opened; decoding has stopped. */
  error(error: ScannerError): void;
}

/** The camera of one scan or one scan loop, and the decoding of what it sees. */
export interface ScannerCamera {
  /** Opens the camera facing that way, closing the one open before, and starts decoding. */
  start(facing: Facing): Promise<CameraFeatures>;
  setTorch(on: boolean): Promise<void>;
  /** Closes the camera; safe to call more than once. */
  stop(): Promise<void>;
}
