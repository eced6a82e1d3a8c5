/** The label formats the couriers' scanner reads. */
export type ScanFormat = 'QR_CODE' | 'CODE_128';

export interface ScanOptions {
  /** The formats accepted; a code of any other format is not answered. */
  formats: ScanFormat[];
  /** Offer the torch button (shown only where the camera has a torch). */
  torch?: boolean;
  /** Offer the button that switches between the back and the front camera. */
  flipCamera?: boolean;
  /** Shown above the framing rectangle. */
  title?: string;
  /** References the courier may pick from when he types a label's code by hand. */
  suggestions?: string[];
}

export interface ScanResult {
  text: string;
  format: ScanFormat;
}
