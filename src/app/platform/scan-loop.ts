import { BarcodeScannerService, type ScanOptions, type ScanResult } from './barcode-scanner.service';
import { DialogService } from './dialog.service';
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
