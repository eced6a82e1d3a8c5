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
  /**
   * References the courier may pick from when he types a label's code by hand; as a function, asked
   * only while the code is being typed, so that a long list is not made again at each label read.
   */
  suggestions?: string[] | (() => string[]);
  /** In a scan loop: how many labels are done out of how many are expected. */
  progress?: ScanProgress;
  /** In a scan loop: the label read before this scan, with what became of it. */
  last?: ScanOutcome | null;
}

export interface ScanProgress {
  /** What is counted, as the courier reads it before the figures ("Sacs scannés"). */
  label: string;
  done: number;
  expected: number;
}

/** A label read, as the scanner shows it: its code, and why it was refused if it was. */
export interface ScanOutcome {
  code: string;
  accepted: boolean;
  /** The refusal's message, as its dialog gave it. */
  reason?: string;
}

export interface ScanResult {
  text: string;
  format: ScanFormat;
}
