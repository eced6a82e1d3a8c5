/**
 * Browser side of e2e/scanner.spec.ts: the web scanner's camera and decoder
 * (src/app/platform), without the Angular screen around them.
 */
import type { ScanFormat, ScanResult } from '../../src/app/platform/scan-options';
import { WebCamera } from '../../src/app/platform/web-camera';

declare global {
  interface Window {
    /** Opens the camera, answers the first code of those formats that it reads, and closes the camera. */
    scanOnce(formats: ScanFormat[]): Promise<ScanResult>;
  }
}

const video = document.querySelector('video')!;

window.scanOnce = (formats) =>
  new Promise<ScanResult>((resolve, reject) => {
    // The camera decodes until it is stopped: the scan ends at its first code, as the scanner's own.
    const camera: WebCamera = new WebCamera(video, formats, {
      code: (result) => {
        void camera.stop();
        resolve(result);
      },
      error: (error) => reject(new Error(error.message)),
    });
    camera.start('environment').catch((error: Error) => reject(new Error(error.message)));
  });
