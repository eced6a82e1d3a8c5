export const CAMERA_DENIED_MESSAGE = 'Accès à la caméra refusé. Autorisez la caméra dans les réglages du téléphone.';
export const NO_CAMERA_MESSAGE = 'Aucune caméra disponible sur cet appareil.';
export const SCANNER_FAILED_MESSAGE = 'Le scanner a rencontré une erreur. Réessayez.';

export type ScannerErrorKind = 'permission' | 'no-camera' | 'failure';

const MESSAGES: Record<ScannerErrorKind, string> = {
  permission: CAMERA_DENIED_MESSAGE,
  'no-camera': NO_CAMERA_MESSAGE,
  failure: SCANNER_FAILED_MESSAGE,
};

/** A scan that could not be made; `message` is meant for the courier. */
export class ScannerError extends Error {
  override readonly name = 'ScannerError';

  constructor(
    readonly kind: ScannerErrorKind,
    options?: { cause?: unknown },
  ) {
    super(MESSAGES[kind], options);
  }
}

/** getUserMedia's and the plugins' error names, by what they mean for the courier. */
const KIND_BY_NAME: Record<string, ScannerErrorKind> = {
  NotAllowedError: 'permission',
  PermissionDeniedError: 'permission',
  SecurityError: 'permission',
  NotFoundError: 'no-camera',
  DevicesNotFoundError: 'no-camera',
  OverconstrainedError: 'no-camera',
  ConstraintNotSatisfiedError: 'no-camera',
};

/** Turns whatever a camera or decoder call threw into the error the screens show. */
export function toScannerError(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  return new ScannerError(KIND_BY_NAME[name] ?? 'failure', { cause: error });
}
