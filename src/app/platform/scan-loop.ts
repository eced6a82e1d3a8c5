import { inject, signal } from '@angular/core';
import { BarcodeScannerService, type ScanOptions, type ScanResult } from './barcode-scanner.service';
import { DialogService } from './dialog.service';
import { ScanFeedbackService } from './scan-feedback.service';
import type { ScanOutcome } from './scan-options';
import { toScannerError } from './scanner-error';

/** What a screen makes of one label read: open the scanner again for the next one, or stop. */
export type ScanStep = 'next' | 'stop';

/**
 * Scans labels one after the other, as long as `onLabel` asks for the next one.
 * The courier cancelling ends the loop; a scanner failure ends it with its message
 * in a toast. `options` is read before each scan, so that what it suggests follows
 * what is left to scan.
 */
export async function scanRepeatedly(
  scanner: BarcodeScannerService,
  dialogs: DialogService,
  options: () => ScanOptions,
  onLabel: (label: ScanResult) => ScanStep | Promise<ScanStep>,
): Promise<void> {
  for (;;) {
    let label: ScanResult | null;
    try {
      label = await scanner.scan(options());
    } catch (error) {
      void dialogs.toast(toScannerError(error).message, 2000);
      return;
    }
    if (!label) return;
    if ((await onLabel(label)) === 'stop') return;
  }
}

/** The dialog of a refused label: "ERREUR", the reason, one "Ok"; a tap outside does not close it. */
export async function showScanError(dialogs: DialogService, message: string): Promise<void> {
  await dialogs.open({ header: 'ERREUR', message, buttons: ['Ok'], backdropDismiss: false });
}

/**
 * What became of the last label read on a screen: felt and heard as soon as it is
 * decided, and shown by the scanner when it opens again (`ScanOptions.last`). A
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
