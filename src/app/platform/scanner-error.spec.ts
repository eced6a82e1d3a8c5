import {
  CAMERA_DENIED_MESSAGE,
  NO_CAMERA_MESSAGE,
  SCANNER_FAILED_MESSAGE,
  ScannerError,
  toScannerError,
} from './scanner-error';

describe('toScannerError', () => {
  it.each([
    ['NotAllowedError', new DOMException('Permission denied', 'NotAllowedError'), CAMERA_DENIED_MESSAGE],
    ['SecurityError', new DOMException('Insecure', 'SecurityError'), CAMERA_DENIED_MESSAGE],
    ['NotFoundError', new DOMException('Requested device not found', 'NotFoundError'), NO_CAMERA_MESSAGE],
    // Chrome's OverconstrainedError is not a DOMException.
    ['OverconstrainedError', { name: 'OverconstrainedError', constraint: 'facingMode' }, NO_CAMERA_MESSAGE],
    ['NotReadableError', new DOMException('Could not start video source', 'NotReadableError'), SCANNER_FAILED_MESSAGE],
    ['a plain Error', new Error('boom'), SCANNER_FAILED_MESSAGE],
    ['a thrown text', 'boom', SCANNER_FAILED_MESSAGE],
    ['nothing', undefined, SCANNER_FAILED_MESSAGE],
  ])('%s', (_, thrown, message) => {
    const error = toScannerError(thrown);
    expect(error).toBeInstanceOf(ScannerError);
    expect(error.message).toBe(message);
  });

  it('keeps a ScannerError as it is', () => {
    const error = new ScannerError('no-camera');
    expect(toScannerError(error)).toBe(error);
  });
});
