import { inject, signal } from '@angular/core';
import { BarcodeScannerService, type ScanOptions, type ScanResult } from './barcode-scanner.service';
import { DialogService } from './dialog.service';
import { ScanFeedbackService } from './scan-feedback.service';
import type { ScanOutcome } from './scan-options';
import { ScannerError } from './scanner-error';

/**
 * What a screen makes of one label read: read the next one with the scanner left
 * open, stop, or stop and then show something (a refused label's dialog) once the
 * scanner has gone.
 */
export type ScanStep = 'next' | 'stop' | (() => Promise<void>);

/**
 * Scans labels one after the other, the scanner open throughout, as long as
 * `onLabel` asks for the next one. The courier cancelling ends the loop; a scanner
 * failure ends it with its message in a toast. `options` is read again after each
 * label, so that the scanner's tally and what it suggests follow what is left to scan.
 */
export async function scanRepeatedly(
  scanner: BarcodeScannerService,
  dialogs: DialogService,
  options: () => ScanOptions,
  onLabel: (label: ScanResult) => ScanStep | Promise<ScanStep>,
): Promise<void> {
  let after = null as (() => Promise<void>) | null;
  try {
    await scanner.scan(options, async (label) => {
      const step = await onLabel(label);
      if (typeof step === 'function') after = step;
      return step === 'next';
    });
  } catch (error) {
    // The screen's own failures are not the scanner's.
    if (!(error instanceof ScannerError)) throw error;
    void dialogs.toast(error.message, 2000);
    return;
  }
  await after?.();
}

/** The dialog of a refused label: "ERREUR", the reason, one "Ok"; a tap outside does not close it. */
export async function showScanError(dialogs: DialogService, message: string): Promise<void> {
  await dialogs.open({ header: 'ERREUR', message, buttons: ['Ok'], backdropDismiss: false });
}

/**
 * What became of the last label read on a screen: felt and heard as soon as it is
 * decided, and shown by the scanner (`ScanOptions.last`). A
 * screen makes one as a field and clears it whenever it is opened afresh.
 */
export class LastScan {
  private readonly feedback = inject(ScanFeedbackService);
  private readonly outcome = signal<ScanOutcome | null>(null);
  readonly value = this.outcome.asReadonly();

  accepted(code: string): void {
    this.outcome.set({ code, accepted: true });
    this.feedback.give('accepted');
  }

  /** `reason` is the message of the refusal's dialog. */
  refused(code: string, reason: string): void {
    this.outcome.set({ code, accepted: false, reason });
    this.feedback.give('refused');
  }

  clear(): void {
    this.outcome.set(null);
  }
}
